import WebSocket from 'ws';

/** A Phoenix frame: join ref, ref, topic, event, payload. */
export type Frame = [string | null, string | null, string, string, Record<string, unknown>];

/** A raw Realtime socket that keeps every frame it receives, for waiting on the next one that matches. */
export class RawSocket {
  private readonly frames: unknown[] = [];
  private readonly waiters: { match: (frame: unknown) => boolean; resolve: (frame: unknown) => void }[] = [];

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const frame: unknown = JSON.parse(data.toString());
      const waiter = this.waiters.find((candidate) => candidate.match(frame));
      if (waiter) {
        this.waiters.splice(this.waiters.indexOf(waiter), 1);
        waiter.resolve(frame);
      } else {
        this.frames.push(frame);
      }
    });
  }

  /** Connects to the Realtime endpoint of the backend at `baseUrl` with the API key `key`. */
  static open(baseUrl: string, key: string, vsn = '2.0.0'): Promise<RawSocket> {
    const url = `${baseUrl.replace('http', 'ws')}/realtime/v1/websocket?apikey=${encodeURIComponent(key)}&vsn=${vsn}`;
    const socket = new WebSocket(url);
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve(new RawSocket(socket)));
      socket.once('error', reject);
    });
  }

  send(frame: unknown): void {
    this.socket.send(JSON.stringify(frame));
  }

  /** The first frame received so far, or later, that matches. */
  next<T = Frame>(match: (frame: T) => boolean): Promise<T> {
    const index = this.frames.findIndex((frame) => match(frame as T));
    if (index >= 0) return Promise.resolve(this.frames.splice(index, 1)[0] as T);
    return new Promise((resolve) =>
      this.waiters.push({ match: (frame) => match(frame as T), resolve: (frame) => resolve(frame as T) }),
    );
  }

  /**
   * Resolves once every frame the server sent before this call has arrived: a heartbeat's reply
   * comes back on the same ordered connection after them.
   */
  async settle(ref: string): Promise<void> {
    this.send([null, ref, 'phoenix', 'heartbeat', {}]);
    await this.next((frame) => frame[1] === ref && frame[2] === 'phoenix');
  }

  /** Frames received and not yet taken by next(). */
  get unclaimed(): unknown[] {
    return [...this.frames];
  }

  close(): void {
    this.socket.close();
  }
}

/** A phx_join of `topic` for the postgres_changes bindings `changes`, with an access token when given. */
export function joinFrame(
  joinRef: string,
  topic: string,
  changes: Record<string, unknown>[],
  accessToken?: string,
): Frame {
  return [
    joinRef,
    joinRef,
    topic,
    'phx_join',
    {
      config: {
        broadcast: { ack: false, self: false },
        presence: { key: '', enabled: false },
        postgres_changes: changes,
        private: false,
      },
      ...(accessToken === undefined ? {} : { access_token: accessToken }),
    },
  ];
}
