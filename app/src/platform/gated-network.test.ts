/*
 * Tests the gate that puts `fetch` and WebSocket behind the phone's connectivity, using an
 * in-memory connectivity and fake network primitives. The fakes record what got past the gate and
 * leave requests pending until they are answered or aborted, so a test can drop the network
 * halfway through one.
 */
import { describe, expect, it } from 'vitest';
import { GatedNetwork } from './gated-network';
import { MemoryConnectivity } from './memory/memory-connectivity';

/** A base `fetch` that records what reached it and answers when told to. */
function recordingFetch() {
  const sent: { url: string; signal: AbortSignal | null }[] = [];
  const pending: (() => void)[] = [];
  const send: typeof fetch = (input, init) => {
    const signal = init?.signal ?? null;
    sent.push({ url: String(input), signal });
    return new Promise<Response>((resolve, reject) => {
      // Rejects with the signal's own reason, as a real `fetch` does; the tests tell a lost
      // network from a caller's abort by that error.
      signal?.addEventListener('abort', () => reject(signal.reason as Error));
      pending.push(() => resolve(new Response('ok')));
    });
  };
  // Emptying the list while answering keeps a request from being answered twice.
  return { send, sent, answerAll: () => pending.splice(0).forEach((answer) => answer()) };
}

/** A WebSocket stand-in that remembers where it was asked to connect and whether it was closed. */
class FakeSocket extends EventTarget {
  static opened: FakeSocket[] = [];
  closedWith: number | null = null;
  constructor(readonly url: string | URL) {
    super();
    FakeSocket.opened.push(this);
  }
  close(code?: number): void {
    this.closedWith = code ?? 1000;
    // Sent synchronously, so the gate's close listener removes the socket from its set while the
    // gate is still looping over that set.
    this.dispatchEvent(new Event('close'));
  }
}

function gate(initial: 'wifi' | 'none') {
  const connectivity = new MemoryConnectivity(initial);
  const base = recordingFetch();
  // The list is static and shared by all tests, so it starts afresh for each gate.
  FakeSocket.opened = [];
  const network = new GatedNetwork(connectivity, {
    fetch: base.send,
    webSocket: FakeSocket as unknown as typeof WebSocket,
  });
  return { connectivity, base, network };
}

describe('the network behind the phone’s connectivity', () => {
  it('refuses requests while the phone is offline, as a fetch without network fails', async () => {
    const { connectivity, base, network } = gate('none');
    await expect(network.fetch('http://backend/rest/v1/customers')).rejects.toBeInstanceOf(TypeError);
    expect(base.sent).toEqual([]);

    connectivity.set('mobile');
    const answer = network.fetch('http://backend/rest/v1/customers');
    // The gate awaits its connectivity check before calling the base. These turns let the request
    // get there; `answerAll` on an empty list would leave it pending forever.
    await Promise.resolve();
    await Promise.resolve();
    base.answerAll();
    expect((await answer).status).toBe(200);
    expect(base.sent).toHaveLength(1);
  });

  it('cuts the requests under way when the network goes', async () => {
    const { connectivity, base, network } = gate('wifi');
    const request = network.fetch('http://site/app/quillo.apk');
    // Waits until the request is really under way; going offline earlier would test the refusal
    // instead of the cut.
    await expect.poll(() => base.sent.length).toBe(1);
    connectivity.set('none');
    await expect(request).rejects.toBeInstanceOf(TypeError);
  });

  it('keeps the caller’s own abort', async () => {
    const { base, network } = gate('wifi');
    const caller = new AbortController();
    const request = network.fetch('http://backend/rest/v1/sync_meta', { signal: caller.signal });
    await expect.poll(() => base.sent.length).toBe(1);
    // The base sees the gate's own signal, so this reason has to be forwarded to it. A TypeError
    // here would mean the abort was mistaken for a lost network.
    caller.abort(new DOMException('gave up', 'AbortError'));
    await expect(request).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('opens sockets nowhere while offline and closes open ones when the network goes', async () => {
    const { connectivity, network } = gate('wifi');
    const Socket = network.webSocket!;
    // The gate counts as online until told otherwise, so the socket gets the real address without
    // waiting for the first check. Constructing it also subscribes the gate to changes, which the
    // switch below relies on.
    new Socket('ws://backend/realtime/v1/websocket');
    expect(FakeSocket.opened.map((socket) => String(socket.url))).toEqual([
      'ws://backend/realtime/v1/websocket',
    ]);

    connectivity.set('none');
    expect(FakeSocket.opened[0]?.closedWith).toBe(4000);
    new Socket('ws://backend/realtime/v1/websocket');
    // The constructor cannot refuse by returning an error, so offline the gate swaps the address
    // for an unreachable one.
    expect(String(FakeSocket.opened[1]?.url)).not.toContain('backend');
  });
});
