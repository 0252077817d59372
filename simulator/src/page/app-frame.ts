import { Observable } from '../host/observable';

export const APP_FRAME_ID = 'app-frame';
export const APP_URL = '/app/index.html';

/** The iframe the app runs in: counts its loads so callers can await the next one. */
export class AppFrame {
  /** How many times the app document finished loading. */
  readonly loads = new Observable(0);
  private element: HTMLIFrameElement | null = null;

  attach(element: HTMLIFrameElement | null): void {
    this.element = element;
  }

  noteLoad(): void {
    this.loads.set(this.loads.get() + 1);
  }

  /** Settles once the frame has loaded more than `count` times. */
  loadedAfter(count: number): Promise<void> {
    return new Promise((resolve) => {
      if (this.loads.get() > count) {
        resolve();
        return;
      }
      const unsubscribe = this.loads.subscribe(() => {
        if (this.loads.get() <= count) return;
        unsubscribe();
        resolve();
      });
    });
  }

  /** Whether the app's page is up; closing it is swiping the app away from the recent-apps screen. */
  readonly isOpen = new Observable(true);

  close(): void {
    this.isOpen.set(false);
  }

  /** Opens a closed app; settles when it has loaded. */
  launch(): Promise<void> {
    if (this.isOpen.get()) return Promise.resolve();
    const loaded = this.loadedAfter(this.loads.get());
    this.isOpen.set(true);
    return loaded;
  }

  /** Reloads the app document (a fresh start of the app) and settles when it has loaded. */
  reload(): Promise<void> {
    const frame = this.element;
    if (!frame) return Promise.reject(new Error('The app frame is not on the page'));
    const loaded = this.loadedAfter(this.loads.get());
    frame.contentWindow?.location.reload();
    return loaded;
  }
}
