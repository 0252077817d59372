/*
 * Tests the parts of the developer console that need no rendering: the card and ring models of the
 * overview, the bridge bubbles, the debug URL check, the line-busy sampler and the system log
 * lines. Most cases feed plain records to a pure function and compare the model that comes back.
 * The sampler test alone replaces the timers, and restores them afterwards. The SIM and log cases
 * each share a small fixture declared at the top of their describe block, which the tests only
 * read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseSimCard, parseSimCards } from '../../models/sim-card';
import { UserModel } from '../../models/user-model';
import { bridgeBubbles, bubbleTime } from './bridge-bubbles';
import { acceptedDebugUrl } from './debug-url';
import { LineBusySampler } from './line-busy-sampler';
import { lineRing, shownSim, simCardModel, stateRings, userCardModel } from './overview-model';
import { LogEntry } from '../../providers/log-entry';
import { LogCategory, LogLevel } from '../../utils/log-types';
import { SystemLogLines, systemLogCount } from './system-log-lines';

/**
 * Builds a user from JSON as the backend names its fields; `over` is spread last, so a test can
 * replace a single field or set it to null.
 */
const user = (over: Partial<Record<string, unknown>> = {}) =>
  UserModel.fromJson({
    user_name: 'priya nair',
    employee_id: 'EMP-1001',
    email: 'priya@example.com',
    role: 'agent',
    designation: 'Sales Executive',
    department: 'Sales',
    organization_id: '42',
    ...over,
  });

describe('the user card', () => {
  // The "ID: " prefix belongs to the placeholder only; the next test expects a real employee id to
  // stand alone.
  it('shows the developer placeholder without a user, with no detail rows', () => {
    expect(userCardModel(null)).toEqual({
      pictureUrl: null,
      letter: 'U',
      name: 'Developer Mode',
      idText: 'ID: 000000',
      details: [],
    });
  });

  it('lists the user details in order, the id without prefix', () => {
    const card = userCardModel(user());
    expect(card).toMatchObject({ letter: 'P', name: 'priya nair', idText: 'EMP-1001' });
    expect(card.details.map((d) => [d.caption, d.value])).toEqual([
      ['Email', 'priya@example.com'],
      ['Role', 'agent'],
      ['Designation', 'Sales Executive'],
      ['Department', 'Sales'],
      ['Organization', '42'],
    ]);
  });

  // The two missing values are treated differently: the Department row disappears, while the
  // Organization row stays last and reads "N/A".
  it('drops "Department" without one and shows "N/A" without an organisation', () => {
    const card = userCardModel(user({ department: null, organization_id: null }));
    expect(card.details.map((d) => d.caption)).not.toContain('Department');
    expect(card.details.at(-1)).toEqual({ caption: 'Organization', value: 'N/A' });
  });
});

describe('the rings', () => {
  // Each row gives the inputs, then the expected statuses and fills in ring order: device, bridge,
  // sync. The fill does not simply grow with activity: an idle sync ring is full at 1, and a
  // running one is at 0.8.
  it.each([
    [{ deviceId: null, bridgeReady: false, isSyncing: false }, ['OFFLINE', 'WAITING', 'IDLE'], [0, 0.3, 1]],
    [{ deviceId: 'abc', bridgeReady: true, isSyncing: true }, ['ACTIVE', 'READY', 'ACTIVE'], [1, 1, 0.8]],
  ])('%o reads %o', (inputs, statuses, fills) => {
    const rings = stateRings(inputs);
    expect(rings.map((r) => r.status)).toEqual(statuses);
    expect(rings.map((r) => r.fill)).toEqual(fills);
  });

  // null stands for a sampler that has no value yet, so it must read as free and not as a third
  // state.
  it('the LINE ring is free for false or none and busy only for true', () => {
    expect([false, null, true].map((busy) => lineRing(busy).status)).toEqual(['FREE', 'FREE', 'BUSY']);
    expect(lineRing(true)).toMatchObject({ fill: 0.9, colour: 'red', icon: 'phoneInTalk' });
  });
});

describe('the SIM card', () => {
  // as the host answers: ids as numbers, read into SIM records with text ids
  const sims = parseSimCards([
    { id: 1, slotIndex: 0, label: 'Work', mcc: '404', mnc: '45' },
    { id: 2, slotIndex: 1, displayName: 'Jio 4G', carrierName: 'Jio' },
  ]);

  // The second SIM has no label, so the title falls to "Jio 4G", ahead of the carrier name "Jio".
  // Its first cell is the slot index 1, and values the record lacks become dashes.
  it('matches an integer SIM id 2 to the stored text "2", and falls back to the display name', () => {
    const model = simCardModel(shownSim(sims, '2'));
    expect(model.title).toBe('Jio 4G');
    expect(model.cells.map((c) => c.value)).toEqual(['1', '-', '-', 'v4.2']);
  });

  // In each case shownSim must find nothing, even when the list holds usable SIMs; it does not
  // fall back to the first one.
  it.each([
    ['no default SIM', sims, null],
    ['no SIM list', [], '1'],
    ['a default that matches nothing', sims, '9'],
    // the host may leave out the id of an eSIM: without a stored default it is not "the" SIM
    ['no default SIM and an eSIM without id', parseSimCards([{ displayName: 'eSIM' }, ...sims]), null],
  ])('%s shows "Select SIM Card" and dashes', (_label, list, id) => {
    const model = simCardModel(shownSim(list, id));
    expect(model.title).toBe('Select SIM Card');
    expect(model.cells.map((c) => c.value)).toEqual(['-', '-', '-', 'v4.2']);
  });

  // Slot 0 is falsy, so a truthiness check in the model would wrongly turn it into a dash; only a
  // missing slot may do that.
  it('a SIM with only a carrier name shows it; slot 0 is shown, not dropped', () => {
    expect(simCardModel(parseSimCard({ id: 3, carrierName: 'Airtel', slotIndex: 0 }))).toMatchObject({
      title: 'Airtel',
      cells: [{ value: '0' }, { value: '-' }, { value: '-' }, { value: 'v4.2' }],
    });
  });
});

describe('the bridge bubbles', () => {
  // The input runs from oldest to newest, so the last record, which has only a type, comes out
  // first. Its missing message becomes an empty string and its missing timestamp a null time.
  it('puts the newest first, "OUT" on the right, a record without type on the left', () => {
    const bubbles = bridgeBubbles([
      { message: '📥 login {"a":1}', type: 'IN', timestamp: '2026-12-20T09:07:45.123' },
      { message: '📤 login_ack true', type: 'OUT', timestamp: '2026-12-20T09:07:46.000' },
      { message: 'no type' },
      { type: 'OUT' },
    ]);
    expect(bubbles).toEqual([
      { outgoing: true, message: '', time: null },
      { outgoing: false, message: 'no type', time: null },
      { outgoing: true, message: '📤 login_ack true', time: '09:07' },
      { outgoing: false, message: '📥 login {"a":1}', time: '09:07' },
    ]);
  });

  // In "T1T23:59:59" the second T counts, leaving "23:59:59", cut to five characters. "12:30" has
  // no T, so lastIndexOf gives -1, the slice starts at 0 and the text is kept whole.
  it('cuts the time after the last T', () => {
    expect(bubbleTime('T1T23:59:59')).toBe('23:59');
    expect(bubbleTime('12:30')).toBe('12:30');
  });
});

describe('the debug URL', () => {
  // The URL parser lowercases the scheme, so "JavaScript:" is refused just like "javascript:". The
  // last two rows make the URL constructor throw, which also ends in null. An accepted address
  // comes back exactly as typed, not in the parser's normalised form.
  it.each([
    ['https://crm.example.com/login', true],
    ['http://127.0.0.1:5173/login?x=1', true],
    ['javascript:alert(document.cookie)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///etc/passwd', false],
    ['', false],
    ['not a url', false],
  ])('%s accepted: %s', (text, accepted) => {
    expect(acceptedDebugUrl(text)).toBe(accepted ? text : null);
  });
});

describe('the line-busy sampler', () => {
  // Runs even when the test fails, so fake timers cannot leak into the tests that follow.
  afterEach(() => vi.useRealTimers());

  it('adds the flag every 200 ms, changed or not, and stops when closed', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    let active = false;
    const sampler = new LineBusySampler(() => active);
    const seen: boolean[] = [];
    sampler.listen((busy) => seen.push(busy));
    sampler.start();
    // Ticks fall at 200 and 400 ms and add false twice. The flag changes at 400, but at 599 the
    // latest sample is still the old one; the tick at 600 brings the first true.
    await vi.advanceTimersByTimeAsync(400);
    active = true;
    await vi.advanceTimersByTimeAsync(199);
    expect(sampler.latest).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(sampler.latest).toBe(true);
    expect(seen).toEqual([false, false, true]);
    sampler.close();
    // Another 1000 ms would hold five ticks, so an unchanged length of 3 shows that close()
    // stopped the interval.
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toHaveLength(3);
  });
});

describe('the system log lines', () => {
  const held = [
    new LogEntry(LogCategory.function, 'first', LogLevel.info, 'LoggerService'),
    new LogEntry(LogCategory.ui, 'second'),
    new LogEntry(LogCategory.function, 'third', LogLevel.error, 'LoggerService'),
  ];
  // written since the last replay, by this or another context
  const stored = new Map<string, unknown>([['2026-12-20T10:00:00.000', { category: 1, message: 'waiting' }]]);
  // Offers just the two calls the code under test uses on the "appLogs" box, reading live from the
  // map above.
  const waiting = { keys: () => [...stored.keys()], get: (key: string) => stored.get(key) ?? null };

  it('counts what the console holds and what still waits in "appLogs", and lists the same lines', () => {
    // Three held entries and one waiting entry make 4. Both ways of counting are compared because
    // the count and the list must not drift apart.
    const lines = new SystemLogLines(held, waiting);
    expect([lines.length, systemLogCount(held, waiting)]).toEqual([4, 4]);
    // keys() runs from oldest to newest with the waiting lines after the held ones, so reversing
    // it puts "waiting" first.
    const listed = lines
      .keys()
      .reverse()
      .map((key) => (lines.get(key) as { message: string }).message);
    expect(listed).toEqual(['waiting', 'third', 'second', 'first']);
    // Index 2 is the third held entry; its category and level are given as names, not as enum
    // numbers.
    expect(lines.get(lines.keys()[2] ?? '')).toEqual({
      category: 'function',
      level: 'error',
      tag: 'LoggerService',
      message: 'third',
    });
  });

  // The two entries are created back to back and may carry the same time. A key built from the
  // time alone would then be equal for both, and the Set would shrink to 1.
  it('keeps lines of the same millisecond apart', () => {
    const same = [new LogEntry(LogCategory.ui, 'a'), new LogEntry(LogCategory.ui, 'b')];
    expect(new Set(new SystemLogLines(same, { keys: () => [], get: () => null }).keys()).size).toBe(2);
  });
});
