import { platform } from '../../platform';
import type { Connectivity, ConnectivityKind } from '../../platform/connectivity';
import { LoggerService } from '../../services/logger-service';

/** Offline: no kind at all, or "none" alone; any real kind counts as online, even beside "none". */
export function _isOffline(result: readonly ConnectivityKind[]): boolean {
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
  _connectionStatus: ConnectivityKind[] = ['none'];
  _hasChecked = false;
  readonly _connectivity: Connectivity = platform().connectivity;
  _connectivitySubscription: (() => void) | null = null;
  private mounted = false;
  private snapshot: ConnectionView = { offline: false };
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): ConnectionView => this.snapshot;

  initState(): void {
    this.mounted = true;
    void this._initConnectivity();
    this._connectivitySubscription = this._connectivity.onConnectivityChanged(
      (result) => void this._updateConnectionStatus(result),
    );
  }

  dispose(): void {
    this.mounted = false;
    this._connectivitySubscription?.();
    this._connectivitySubscription = null;
  }

  /** A one-off check; also the offline page's retry. */
  _initConnectivity = async (): Promise<void> => {
    let result: ConnectivityKind[];
    try {
      result = await this._connectivity.checkConnectivity();
    } catch (error) {
      LoggerService.error("Couldn't check connectivity status", error);
      return;
    }
    if (!this.mounted) return;
    await this._updateConnectionStatus(result);
  };

  async _updateConnectionStatus(result: ConnectivityKind[]): Promise<void> {
    this._connectionStatus = result;
    this._hasChecked = true;
    const offline = this._hasChecked && _isOffline(this._connectionStatus);
    if (offline !== this.snapshot.offline) {
      this.snapshot = { offline };
      for (const listener of [...this.listeners]) listener();
    }
    LoggerService.info(`Connectivity changed: ${resultText(result)}`);
  }
}
