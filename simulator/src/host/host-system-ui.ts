import { APP_LIFECYCLE_STREAM } from '@protocol/app-lifecycle';
import { SYSTEM_NAVIGATION_CHANNEL, SYSTEM_NAVIGATION_METHODS } from '@protocol/system-navigation';
import type { NativeHost } from './native-host';
import { Observable } from './observable';
import type { PermissionName } from '@protocol/permissions';

/** A screen or dialog of the system drawn over the app; the newest is on top. */
export type SystemScreenKind =
  | 'permission-prompt'
  | 'overlay-settings'
  | 'battery-dialog'
  | 'auto-start'
  | 'app-info'
  | 'unknown-sources'
  | 'package-installer';

export interface SystemScreen {
  readonly id: number;
  readonly kind: SystemScreenKind;
  /** For a permission prompt: the permission asked for. */
  readonly permission?: PermissionName;
}

/** How a screen was left: Back (or its back arrow), or a button of its own. */
export type ScreenExit = 'back' | 'answered' | 'app-gone';

/** The app's page as the system sees it; the simulator page attaches the real one. */
export interface AppWindow {
  isOpen(): boolean;
  close(): void;
  /** Opens a closed app; settles when it has loaded. */
  launch(): Promise<void>;
}

/** A host window drawn over the app that Back closes step by step. */
export interface HostLayer {
  /** Closes its top-most part; false when nothing of it is up. */
  back(): boolean;
  /** Closes it entirely. */
  close(): void;
}

/**
 * The phone's own screens over the app (permission prompts, settings screens, dialogs), its
 * Home screen and its navigation bar. The app is in the foreground only while no system screen
 * other than a permission prompt is up and Home is not showing: each change sends the app
 * lifecycle "paused" or "resumed".
 */
export class HostSystemUi {
  readonly screens = new Observable<readonly SystemScreen[]>([]);
  /** The Home screen is over the app, which runs on in the background. */
  readonly homeShown = new Observable(false);
  private readonly exits = new Map<number, (exit: ScreenExit) => void>();
  /** Host windows over the app other than system screens (the share sheet); newest first asked. */
  private overAppLayers: HostLayer[] = [];
  private host: NativeHost | null = null;
  private app: AppWindow | null = null;
  private sequence = 0;
  private foreground = true;

  /** Adds a host window that takes Back before the app and goes when the app's process ends. */
  addLayer(layer: HostLayer): void {
    this.overAppLayers = [...this.overAppLayers, layer];
  }

  attachApp(app: AppWindow): void {
    this.app = app;
  }

  top(): SystemScreen | null {
    const stack = this.screens.get();
    return stack[stack.length - 1] ?? null;
  }

  /** Draws a screen on top; `exited` settles when it is left. */
  open(
    kind: SystemScreenKind,
    permission?: PermissionName,
  ): { screen: SystemScreen; exited: Promise<ScreenExit> } {
    const screen: SystemScreen = { id: ++this.sequence, kind, ...(permission ? { permission } : {}) };
    const exited = new Promise<ScreenExit>((resolve) => this.exits.set(screen.id, resolve));
    this.screens.set([...this.screens.get(), screen]);
    this.noteForeground();
    return { screen, exited };
  }

  /** Leaves a screen; false when it was not open. */
  close(id: number, exit: ScreenExit = 'back'): boolean {
    const stack = this.screens.get();
    if (!stack.some((screen) => screen.id === id)) return false;
    this.screens.set(stack.filter((screen) => screen.id !== id));
    this.exits.get(id)?.(exit);
    this.exits.delete(id);
    this.noteForeground();
    return true;
  }

  /** The newest open screen of a kind, if any. */
  find(kind: SystemScreenKind): SystemScreen | null {
    return [...this.screens.get()].reverse().find((screen) => screen.kind === kind) ?? null;
  }

  /**
   * The Back key: Home does nothing; a system screen is left; else the app's navigator is asked,
   * and a Back it does not handle (root route, no answer) closes the app.
   */
  async back(): Promise<'screen' | 'app' | 'closed' | 'none'> {
    if (this.homeShown.get()) return 'none';
    const top = this.top();
    if (top) {
      this.close(top.id, 'back');
      return 'screen';
    }
    if (!this.app?.isOpen()) return 'none';
    // a host window over the app (the share sheet, its file viewer) is left before the app is asked
    for (const layer of [...this.overAppLayers].reverse()) if (layer.back()) return 'screen';
    // no navigator to answer (still starting, or gone) is a Back the app did not handle
    const handled = await (
      this.host?.callApp(SYSTEM_NAVIGATION_CHANNEL, SYSTEM_NAVIGATION_METHODS.popRoute) ??
      Promise.resolve(false)
    ).then(
      (answer) => answer === true,
      () => false,
    );
    if (handled) return 'app';
    this.closeApp();
    return 'closed';
  }

  /** The Home key: the app goes to the background, with its screens kept behind the Home screen. */
  home(): void {
    if (!this.app?.isOpen()) return;
    this.homeShown.set(true);
    this.noteForeground();
  }

  /** The launcher icon: back to the app where it was, or a fresh start of a closed app. */
  async openApp(): Promise<void> {
    const app = this.app;
    if (app && !app.isOpen()) await app.launch();
    this.homeShown.set(false);
    this.noteForeground();
  }

  /** The app's process ends: its system screens go with it. */
  closeApp(): void {
    this.dropScreens();
    for (const layer of this.overAppLayers) layer.close();
    this.homeShown.set(false);
    this.app?.close();
    this.foreground = true;
  }

  /** A fresh start of the app (its document loaded): what the last run opened is gone; it is in front. */
  appStarted(): void {
    this.homeShown.set(false);
    this.dropScreens();
    for (const layer of this.overAppLayers) layer.close();
    this.foreground = true;
  }

  private dropScreens(): void {
    for (const screen of this.screens.get()) this.close(screen.id, 'app-gone');
  }

  register(host: NativeHost): void {
    this.host = host;
    host.registerMethod(SYSTEM_NAVIGATION_CHANNEL, SYSTEM_NAVIGATION_METHODS.pop, () => {
      this.closeApp();
      return null;
    });
  }

  private noteForeground(): void {
    const covered = this.screens.get().some((screen) => screen.kind !== 'permission-prompt');
    const foreground = !covered && !this.homeShown.get();
    if (foreground === this.foreground) return;
    this.foreground = foreground;
    this.host?.emit(APP_LIFECYCLE_STREAM, { state: foreground ? 'resumed' : 'paused' });
  }
}
