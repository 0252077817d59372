import * as v from 'valibot';
import { describe, expect, it } from 'vitest';
import { AppEventSchema, buildEnvelope, deliveryScript, parseEnvelope } from './crm-bridge';
import { decodeReceivedMessage } from './crm-bridge-message';

const DEVICE_MAP = {
  deviceId: 'UP1A',
  osVersion: '14',
  device: 'husky',
  model: 'Pixel 8 Pro',
  brand: 'google',
  sdkVersion: '34',
  androidId: 'a1b2',
  manufacturer: 'Google',
  board: 'husky',
  hardware: 'husky',
  product: 'husky',
  isPhysicalDevice: true,
};

describe('a message from the page', () => {
  it.each<[string, unknown, unknown]>([
    ['an object', { type: 'call_to', value: '98765' }, { type: 'call_to', value: '98765' }],
    ['JSON text', '{"type":"request","value":"device_info"}', { type: 'request', value: 'device_info' }],
    [
      'a type under "Type", blank around, in capitals',
      { Type: '  LOGIN ', payload: { a: 1 } },
      { type: 'login', value: { a: 1 } },
    ],
    [
      'a null "type" that falls back to "event"',
      { type: null, event: 'logout' },
      { type: 'logout', value: null },
    ],
    ['a value under "pay load"', { type: 'call_to', 'pay load': '1' }, { type: 'call_to', value: '1' }],
  ])('reads %s', (_label, raw, expected) => {
    expect(decodeReceivedMessage(raw)).toStrictEqual({ ok: true, message: expected });
  });

  const deep = (levels: number): unknown => (levels === 0 ? 1 : [deep(levels - 1)]);
  it.each<[string, unknown, string, RegExp]>([
    ['a JSON array', '[1, 2]', 'unreadable', /^Decoded JSON is not an object: List$/],
    ['text that is no JSON', '{"type": ', 'unreadable', /JSON/],
    ['a number', 42, 'unreadable', /^Payload is neither Map nor String: number$/],
    ['a list', [{ type: 'login' }], 'unreadable', /^Payload is neither Map nor String: List$/],
    ['a bigint value', { type: 'call_to', value: 1n }, 'refused', /^a bigint is not a JSON value$/],
    [
      'a "__proto__" key',
      JSON.parse('{"type":"login","value":{"__proto__":{"x":1}}}'),
      'refused',
      /__proto__/,
    ],
    ['nesting too deep', { type: 'call_to', value: deep(80) }, 'refused', /nests deeper than 64 levels/],
    ['no type', { value: 'x' }, 'untyped', /Missing event type/],
    ['a blank type', { type: '   ', value: 'x' }, 'untyped', /Missing event type/],
  ])('does not take %s', (_label, raw, problem, reason) => {
    const decoded = decodeReceivedMessage(raw);
    expect(decoded.ok).toBe(false);
    if (decoded.ok) return;
    expect(decoded.problem).toBe(problem);
    expect(decoded.error.message).toMatch(reason);
  });
});

describe('the envelope the app hands to the page', () => {
  it('carries the event, its value and meta, and reads back from the delivery script', () => {
    const envelope = buildEnvelope('call_to_ack', true, 1_700_000_000_123.7);
    expect(JSON.stringify(envelope)).toBe(
      '{"type":"call_to_ack","value":true,"meta":{"source":"flutter","timestamp":1700000000123}}',
    );
    const script = deliveryScript(envelope);
    const match = /^window\.fromFlutter && window\.fromFlutter\((.*)\);$/s.exec(script);
    expect(parseEnvelope(JSON.parse(match?.[1] ?? 'null'))).toStrictEqual(envelope);
  });

  it.each<[string, unknown]>([
    ['without meta', { type: 'connecting', value: '1' }],
    ['from another source', { type: 'connecting', value: '1', meta: { source: 'web', timestamp: 1 } }],
    [
      'with a fractional time',
      { type: 'connecting', value: '1', meta: { source: 'flutter', timestamp: 1.5 } },
    ],
    ['without a type', { value: '1', meta: { source: 'flutter', timestamp: 1 } }],
  ])('is refused %s', (_label, raw) => {
    expect(parseEnvelope(raw)).toBeNull();
  });
});

describe('the events the app sends, with their values', () => {
  it.each<[string, unknown, boolean]>([
    ['an acknowledgement', { type: 'open_dev_mode_ack', value: false }, true],
    ['an acknowledgement with text', { type: 'login_ack', value: 'true' }, false],
    ['a business call ringing', { type: 'connecting', value: '98765' }, true],
    ['a personal call ending, without its number', { type: 'call_disconected', value: null }, true],
    ['the end under its dictionary spelling', { type: 'call_disconnected', value: null }, false],
    ['the device map', { type: 'device_info', value: DEVICE_MAP }, true],
    [
      'a device map without its flag',
      { type: 'device_info', value: { ...DEVICE_MAP, isPhysicalDevice: undefined } },
      false,
    ],
    ['an unknown type sent back', { type: 'no_event', value: 'ping' }, true],
    ['a failed user sync', { type: 'sync_user_info_error', value: 'TypeError: bad' }, true],
    ['an event the app never sends', { type: 'marker', value: 1 }, false],
  ])('%s', (_label, event, valid) => {
    expect(v.is(AppEventSchema, event)).toBe(valid);
  });
});
