import { Observable } from './observable';

export type MethodLogDirection = 'app-to-host' | 'host-to-app';
export type MethodLogOutcome = 'pending' | 'ok' | 'missing' | 'error';

/** One method call that crossed the host, in either direction. */
export interface MethodLogEntry {
  readonly seq: number;
  /** Milliseconds since the epoch. */
  readonly at: number;
  readonly direction: MethodLogDirection;
  /** The app context that called, or was called. */
  readonly context: string;
  readonly channel: string;
  readonly method: string;
  readonly args: unknown;
  readonly outcome: MethodLogOutcome;
  readonly result?: unknown;
  readonly error?: string;
}

export const METHOD_LOG_LIMIT = 500;

/** The newest calls, oldest first; entries are replaced (not changed) so snapshots stay stable. */
export class MethodLog {
  readonly entries = new Observable<readonly MethodLogEntry[]>([]);
  private sequence = 0;

  constructor(private readonly now: () => number = Date.now) {}

  /** Records a call; returns the function that records how it ended. */
  start(
    call: Pick<MethodLogEntry, 'direction' | 'context' | 'channel' | 'method' | 'args'>,
  ): (end: Pick<MethodLogEntry, 'outcome' | 'result' | 'error'>) => void {
    const seq = ++this.sequence;
    const entry: MethodLogEntry = { seq, at: this.now(), outcome: 'pending', ...call };
    this.entries.set([...this.entries.get(), entry].slice(-METHOD_LOG_LIMIT));
    return (end) => {
      this.entries.set(this.entries.get().map((item) => (item.seq === seq ? { ...item, ...end } : item)));
    };
  }

  clear(): void {
    this.entries.set([]);
  }
}
