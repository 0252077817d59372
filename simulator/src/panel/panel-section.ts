import type { ComponentType } from 'react';

/** One card of the control panel. */
export interface PanelSection {
  readonly id: string;
  readonly title: string;
  readonly Section: ComponentType;
}
