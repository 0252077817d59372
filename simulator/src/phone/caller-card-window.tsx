import type { ReactElement } from 'react';
import { useObservable } from '../page/use-observable';
import { useSimulator } from '../page/simulator-context';
import { SCREEN_WIDTH } from './screen-size';
import { STATUS_BAR_HEIGHT } from './status-bar';

export const CALLER_CARD_FRAME_ID = 'caller-card-frame';
export const CALLER_CARD_URL = '/app/overlay.html';
/** The window's height until the card reports its own: room for the bubble. */
export const DEFAULT_CARD_WINDOW_HEIGHT = 126;

/**
 * The caller-card window: a transparent, same-origin frame over the phone screen just below the
 * status bar, sized by the card's "updateHeight". Each opening loads a fresh card document.
 */
export function CallerCardWindow(): ReactElement | null {
  const { simulator } = useSimulator();
  const state = useObservable(simulator.overlayWindow.window);
  const pixelRatio = useObservable(simulator.device.pixelRatio);
  if (!state.open) return null;
  const height = Math.round(state.height ?? DEFAULT_CARD_WINDOW_HEIGHT);
  return (
    <iframe
      key={state.session}
      id={CALLER_CARD_FRAME_ID}
      data-testid="caller-card-window"
      title="Caller card"
      src={`${CALLER_CARD_URL}?dpr=${pixelRatio}`}
      style={{
        position: 'absolute',
        top: STATUS_BAR_HEIGHT,
        left: 0,
        width: SCREEN_WIDTH,
        height,
        border: 0,
        background: 'transparent',
        colorScheme: 'normal',
        zIndex: 15,
      }}
    />
  );
}
