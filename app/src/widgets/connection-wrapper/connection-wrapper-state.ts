import { ListenerSet } from '@common/listener-set';
import { platform } from '../../platform';
import type { Connectivity } from '../../platform/connectivity';
import { LoggerService } from '../../services/logger-service';
import type { ConnectivityKind } from '@protocol/connectivity';

/** Offline: no kind at all, or "none" alone; any real kind counts as online, even beside "none". */
export function isOffline(result: readonly ConnectivityKind[]): boolean {
  return result.length === 0 || (result.length === 1 && result[0] === 'none');
}

/** The text form of a result as the log shows it, e.g. "[ConnectivityResult.wifi]". */
function resultText(result: readonly ConnectivityKind[]): string {
  return `[${result.map((kind) => `ConnectivityResult.${kind}`).join(', ')}]`;
}

export interface ConnectionView {
  readonly offline: boolean;
}

/** The connectivity gate's state, free of React; the widget shows the child or the offline page. */
export class ConnectionWrapperState {
  private connectionStatus: ConnectivityKind[] = ['none'];
  private hasChecked = false;
  private readonly connectivity: Connectivity = platform().connectivity;
  private connectivitySubscription: (() => void) | null = null;
  private mounted = false;
  private snapshot: ConnectionView = { offline: false };
  private readonly listeners = new ListenerSet('Connection wrapper: a listener');

  subscribe = (listener: () => void): (() => void) => this.listeners.addListener(listener);

  getSnapshot = (): ConnectionView => this.snapshot;

  /** Starts the first check and listens for changes; resolves once the first check is answered. */
  mount(): Promise<void> {
    this.mounted = true;
    const firstCheck = this.initConnectivity();
    this.connectivitySubscription = this.connectivity.onConnectivityChanged(
      (result) => void this.updateConnectionStatus(result),
    );
    return firstCheck;
  }

  dispose(): void {
    this.mounted = false;
    this.connectivitySubscription?.();
    this.connectivitySubscription = null;
  }

  /** The offline page's retry: checks once more; resolves once the check is answered. */
  retry(): Promise<void> {
    return this.initConnectivity();
  }

  /** A one-off check. */
  private initConnectivity = async (): Promise<void> => {
    let result: ConnectivityKind[];
    try {
      result = await this.connectivity.checkConnectivity();
    } catch (error) {
      LoggerService.error("Couldn't check connectivity status", error);
      return;
    }
    if (!this.mounted) return;
    await this.updateConnectionStatus(result);
  };

  private async updateConnectionStatus(result: ConnectivityKind[]): Promise<void> {
    this.connectionStatus = result;
    this.hasChecked = true;
    const offline = this.hasChecked && isOffline(this.connectionStatus);
    if (offline !== this.snapshot.offline) {
      this.snapshot = { offline };
      this.listeners.notify();
    }
    LoggerService.info(`Connectivity changed: ${resultText(result)}`);
  }
}
