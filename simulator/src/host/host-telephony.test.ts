/*
 * Drives HostTelephony through whole calls and checks what comes out: the phone-state events, the
 * call log and the live-number preference. Each test gets its own phone from `build`, whose host
 * records event payloads instead of sending them. The fake clock has to be in place before `build`
 * runs, because the telephony picks up `Date.now` in its constructor. A log entry shows up only
 * once that clock has moved past the write delay, so tests of the log advance it after `end`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeHost } from './native-host';
import { HostPermissions } from './host-permissions';
import { HostPreferences } from './host-preferences';
import { HostSystemUi } from './host-system-ui';
import { CURRENT_CALL_NUMBER_PREFERENCE, HostTelephony, type CallEnding } from './host-telephony';
import { MemorySimStorage } from './sim-storage';
import type { SimCard } from '@protocol/main-channel';
import type { CallLogKind } from '@protocol/call-log';

const NUMBER = '+91 98765 43210';

/**
 * Each id differs from its slot index (id '1' sits in slot 0), so mixing up the two fields fails
 * the SIM tests.
 */
const TWO_SIMS: readonly SimCard[] = [
  { id: '1', slotIndex: 0, label: 'SIM 1', carrierName: 'Jio' },
  { id: '2', slotIndex: 1, label: 'SIM 2', carrierName: 'airtel' },
];

/**
 * With no cards by default, events and log entries carry no SIM fields, which lets the tests
 * compare them whole.
 */
function build(simCards: readonly SimCard[] = []): {
  telephony: HostTelephony;
  preferences: HostPreferences;
  permissions: HostPermissions;
  emitted: unknown[];
} {
  const storage = new MemorySimStorage();
  const preferences = new HostPreferences(storage);
  const permissions = new HostPermissions(storage, new HostSystemUi());
  // a phone past onboarding
  permissions.grantAppPermissions();
  const telephony = new HostTelephony({ storage, preferences, permissions, simCards: () => simCards });
  const host = new NativeHost({ busName: `telephony-${crypto.randomUUID()}` });
  const emitted: unknown[] = [];
  // Keeps the payload and drops the stream name. The telephony looks up `emit` at each event, so
  // the spy sees them all.
  vi.spyOn(host, 'emit').mockImplementation((_stream, data) => void emitted.push(data));
  telephony.register(host);
  return { telephony, preferences, permissions, emitted };
}

describe('HostTelephony', () => {
  beforeEach(() => {
    // `Date` is faked along with the timers so that advancing the clock also moves start times and
    // durations.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
    vi.setSystemTime(Date.UTC(2025, 0, 1));
  });
  afterEach(() => vi.useRealTimers());

  describe('the SIM of each call, in its phone-state events and its log entry', () => {
    // With neither id nor slot named, the first card is taken; with one of them named, the
    // matching card supplies the other: slot 1 gives id '2'.
    it.each<[string, (telephony: HostTelephony) => void, { simId?: string; simSlot?: number }]>([
      ['a ring with no SIM named rings on the first', (t) => t.incoming(NUMBER), { simId: '1', simSlot: 0 }],
      ['a ring on the second SIM', (t) => t.incoming(NUMBER, { simId: '2' }), { simId: '2', simSlot: 1 }],
      ['a ring named by its slot', (t) => t.incoming(NUMBER, { slotIndex: 1 }), { simId: '2', simSlot: 1 }],
      [
        'a dial on the second SIM',
        (t) => t.dial(NUMBER, { simId: '2', slotIndex: 1 }),
        { simId: '2', simSlot: 1 },
      ],
    ])('%s', (_label, start, sim) => {
      const { telephony, emitted } = build(TWO_SIMS);
      start(telephony);
      telephony.end('hang-up');
      vi.advanceTimersByTime(1_000);
      // The loop below would pass on an empty list, so this makes sure events were sent at all.
      expect(emitted.length).toBeGreaterThan(0);
      for (const event of emitted) expect(event).toMatchObject(sim);
      expect(telephony.logEntries()[0]).toMatchObject(sim);
    });

    it('names no SIM on a phone without cards', () => {
      const { telephony, emitted } = build([]);
      telephony.incoming(NUMBER);
      telephony.end('miss');
      vi.advanceTimersByTime(1_000);
      // The key must be absent, not null: a SIM field that is null is left out of the object.
      expect(emitted[0]).not.toHaveProperty('simId');
      expect(telephony.logEntries()[0]).not.toHaveProperty('simId');
    });
  });

  // The last column is the logged duration in seconds. The ending decides the kind only for an
  // incoming call that was never connected; a dialled call is logged as 'outgoing' either way.
  it.each<[string, 'incoming' | 'dial', boolean, CallEnding, CallLogKind, number]>([
    ['an answered incoming call', 'incoming', true, 'hang-up', 'incoming', 30],
    ['an incoming call the caller gives up on', 'incoming', false, 'miss', 'missed', 0],
    ['a rejected call', 'incoming', false, 'reject', 'rejected', 0],
    ['a blocked call', 'incoming', false, 'block', 'blocked', 0],
    ['a call sent to voicemail', 'incoming', false, 'voicemail', 'voiceMail', 0],
    ['a dialled call that was picked up', 'dial', true, 'remote-hang-up', 'outgoing', 30],
    ['a dialled call nobody picked up', 'dial', false, 'hang-up', 'outgoing', 0],
  ])(
    '%s is written to the log a moment after it ends',
    async (_label, start, answered, ending, kind, seconds) => {
      const { telephony } = build();
      const startedAt = Date.now();
      if (start === 'incoming') telephony.incoming(NUMBER, { name: 'Aarav' });
      else telephony.dial(NUMBER, { name: 'Aarav' });
      // Ringing time does not count towards the duration, which runs from the answer: 30,400 ms
      // rounds down to 30 s, not 32.
      vi.advanceTimersByTime(2_000);
      if (answered) telephony.answer();
      vi.advanceTimersByTime(30_400);
      telephony.end(ending);
      expect(telephony.logEntries()).toEqual([]);
      vi.advanceTimersByTime(1_000);
      expect(telephony.logEntries()).toEqual([
        { name: 'Aarav', number: NUMBER, callType: kind, duration: seconds, timestamp: startedAt },
      ]);
    },
  );

  it('moves the phone-state stream and keeps the live number in the host preference while the call lives', () => {
    const { telephony, preferences, emitted } = build();
    telephony.incoming(NUMBER);
    expect(preferences.get(CURRENT_CALL_NUMBER_PREFERENCE)).toBe(NUMBER);
    telephony.answer();
    telephony.end();
    expect(preferences.get(CURRENT_CALL_NUMBER_PREFERENCE)).toBeNull();
    expect(emitted).toEqual([
      { kind: 'incoming', number: NUMBER },
      { kind: 'started', number: NUMBER },
      { kind: 'ended', number: NUMBER },
    ]);
  });

  // Each row has just one reason to hide the number: the first keeps the permission, the second
  // withholds nothing.
  it.each([
    ['a withheld number', { withheld: true }, 'callLog', true],
    ['no call-log permission', {}, 'callLog', false],
  ] as const)('leaves the number out of the events for %s', (_label, options, permission, granted) => {
    const { telephony, permissions, emitted } = build();
    permissions.set(permission, granted);
    telephony.incoming(NUMBER, options);
    expect(emitted).toEqual([{ kind: 'incoming', number: null }]);
  });

  it('sends no phone-state event without the phone permission', () => {
    const { telephony, permissions, emitted } = build();
    permissions.set('phone', false);
    telephony.incoming(NUMBER);
    expect(emitted).toEqual([]);
  });

  it('refuses a second call while the line is busy', () => {
    const { telephony } = build();
    telephony.incoming(NUMBER);
    // The line is checked before anything is stored, so the refused dial leaves the ringing call
    // in place.
    expect(() => telephony.dial('100')).toThrow(/already on the line/);
  });
});
