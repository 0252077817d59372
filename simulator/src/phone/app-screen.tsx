/*
 * Shows the app's iframe while the appFrame object says it is open, and the closed screen
 * otherwise. The iframe passes its element and its load events back to appFrame, so that object
 * can follow the running document.
 */
import type { ReactElement } from 'react';
import { useObservable } from '../page/use-observable';
import { AppClosedScreen } from './app-closed-screen';
import { APP_FRAME_ID, APP_URL } from '../page/app-frame';
import { useSimulator } from '../page/simulator-context';
import { SCREEN_HEIGHT, SCREEN_WIDTH } from './screen-size';

/** The app, running in a same-origin frame of the phone's screen size. */
export function AppScreen(): ReactElement {
  const { appFrame } = useSimulator();
  const open = useObservable(appFrame.isOpen);
  // Leaving the iframe out unmounts it, which discards the app's document; opening again loads
  // APP_URL afresh.
  if (!open) return <AppClosedScreen />;
  return (
    <iframe
      id={APP_FRAME_ID}
      title="Quillo CRM app"
      src={APP_URL}
      ref={(element) => appFrame.attach(element)}
      onLoad={() => appFrame.noteLoad()}
      style={{ display: 'block', width: SCREEN_WIDTH, height: SCREEN_HEIGHT, border: 0, background: '#fff' }}
    />
  );
}
