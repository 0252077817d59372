import { describe, expect, it } from 'vitest';
import { parseHostBusMessage } from './host-bus';

const FAILURE = {
  type: 'platform',
  code: 'line_busy',
  message: 'A call is on the line',
  details: { slot: 1 },
};

describe('messages of the host bus', () => {
  it.each<[string, unknown, unknown]>([
    [
      'an invoke, its missing args read as null',
      { kind: 'invoke', id: '7', from: 'page-1', channel: 'quillo/device', method: 'androidInfo' },
      {
        kind: 'invoke',
        id: '7',
        from: 'page-1',
        channel: 'quillo/device',
        method: 'androidInfo',
        args: null,
      },
    ],
    [
      'a result that failed, with its error body',
      { kind: 'result', id: '7', to: 'page-1', ok: false, error: FAILURE },
      { kind: 'result', id: '7', to: 'page-1', ok: false, value: null, error: FAILURE },
    ],
    [
      'a host call to every context, without "to"',
      { kind: 'host-call', id: 'h1', channel: 'c', method: 'updateData', args: { number: '1' } },
      { kind: 'host-call', id: 'h1', channel: 'c', method: 'updateData', args: { number: '1' } },
    ],
    [
      'a host-call result with a value',
      { kind: 'host-call-result', id: 'h1', from: 'overlay-2', ok: true, value: true },
      { kind: 'host-call-result', id: 'h1', from: 'overlay-2', ok: true, value: true },
    ],
    [
      'an event, and fields the bus does not know are dropped',
      { kind: 'event', stream: 'phone-state', data: { kind: 'ended' }, extra: 1 },
      { kind: 'event', stream: 'phone-state', data: { kind: 'ended' } },
    ],
    [
      'a presence',
      { kind: 'presence', from: 'page-1', channels: ['a', 'b'], open: true },
      { kind: 'presence', from: 'page-1', channels: ['a', 'b'], open: true },
    ],
    ['the host starting', { kind: 'host-ready' }, { kind: 'host-ready' }],
  ])('reads %s', (_label, message, expected) => {
    expect(parseHostBusMessage(message)).toStrictEqual(expected);
  });

  it.each<[string, unknown]>([
    ['a failed result without its error', { kind: 'result', id: '7', to: 'p', ok: false }],
    [
      'a result of a foreign error type',
      { kind: 'result', id: '7', to: 'p', ok: false, error: { ...FAILURE, type: 'x' } },
    ],
    ['a result with an error that is no object', { kind: 'result', id: '7', to: 'p', ok: true, error: [] }],
    ['a result addressed to nobody', { kind: 'result', id: '7', ok: true }],
    ['an invoke without its method', { kind: 'invoke', id: '7', from: 'p', channel: 'c' }],
    ['a host call addressed by a number', { kind: 'host-call', id: 'h', channel: 'c', method: 'm', to: 3 }],
    ['a presence with a channel that is no text', { kind: 'presence', from: 'p', channels: [1], open: true }],
    ['an unknown kind', { kind: 'ping' }],
    ['an array', [{ kind: 'host-ready' }]],
    ['text', 'host-ready'],
  ])('refuses %s', (_label, message) => {
    expect(parseHostBusMessage(message)).toBeNull();
  });
});
