/*
 * Draws the last entry of the simulator's system-screen stack over the phone, and nothing while
 * the stack is empty. The entry's kind picks the component, and the whole entry is handed to it,
 * so a screen such as the unknown-sources one can close itself by id. Earlier entries stay in the
 * stack undrawn and show again once those after them are gone.
 */
import { Box } from '@mui/material';
import type { ComponentType, ReactElement } from 'react';
import type { SystemScreen, SystemScreenKind } from '../../host/host-system-ui';
import { useObservable } from '../../page/use-observable';
import { useSimulator } from '../../page/simulator-context';
import { STATUS_BAR_HEIGHT } from '../status-bar';
import { AppInfoScreen } from './app-info-screen';
import { AutoStartScreen } from './auto-start-screen';
import { BatteryDialog } from './battery-dialog';
import { OverlaySettingsScreen } from './overlay-settings-screen';
import { PackageInstallerScreen } from './package-installer-screen';
import { PermissionPrompt } from './permission-prompt';
import { UnknownSourcesScreen } from './unknown-sources-screen';

/**
 * The Record type demands a component for every SystemScreenKind, so a new kind fails to compile
 * until it is added here.
 */
const SCREENS: Readonly<Record<SystemScreenKind, ComponentType<{ screen: SystemScreen }>>> = {
  'permission-prompt': PermissionPrompt,
  'overlay-settings': OverlaySettingsScreen,
  'battery-dialog': BatteryDialog,
  'auto-start': AutoStartScreen,
  'app-info': AppInfoScreen,
  'unknown-sources': UnknownSourcesScreen,
  'package-installer': PackageInstallerScreen,
};

/** The system screen on top of the stack, below the status bar (which stays visible over it). */
export function SystemScreensLayer(): ReactElement | null {
  const { simulator } = useSimulator();
  const screens = useObservable(simulator.systemUi.screens);
  // An empty list reads index -1, which gives undefined and leads to the null return.
  const top = screens[screens.length - 1];
  if (!top) return null;
  const Screen = SCREENS[top.kind];
  // The key is the entry's id, so a second screen of the same kind mounts afresh instead of
  // inheriting the local state of the one before.
  return (
    <Box
      data-testid="system-screen"
      data-kind={top.kind}
      sx={{ position: 'absolute', inset: `${STATUS_BAR_HEIGHT}px 0 0 0`, zIndex: 10 }}
    >
      <Screen key={top.id} screen={top} />
    </Box>
  );
}
