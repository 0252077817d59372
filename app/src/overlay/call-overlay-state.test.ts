/*
 * Drives the card's state through a test rig whose host, lookup, measured height and clock the
 * tests control, and checks fields, host calls, bubble runs and printed lines. A test builds a
 * rig, adjusts its host if needed, starts it, then delivers host calls with `callCard` and moves
 * the fake clock by exact amounts. The order matters: host replacements meant for start-up must be
 * in place before `started`, and timed results appear only once the clock has passed them. Lookup
 * tests rest on two limits, a 2,500 ms minimum for the bubble and a 4,000 ms timeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MissingPluginError, PlatformError } from '@protocol/host-errors';
import { OVERLAY_CHANNEL } from '@protocol/overlay-channel';
import type { LookupFn } from './call-overlay-state';
import { FRAME_MS, overlayRig, started, type OverlayRig } from './overlay-test-rig';

/**
 * A lookup row in the backend's key names. It holds no number, so the card's number still comes
 * from the host, and its flat `customer_details` are expected on the card under the same keys.
 */
const CUSTOMER_ROW = {
  customer_name: 'Aarav Sharma',
  status: 'Active',
  sub_disposition: 'Renewal',
  expiry_date: '2026-03-05',
  customer_details: { plan_checked: 'Gold', city: 'Pune' },
};

/** A lookup that answers `row` after `ms`. */
function answersAfter(ms: number, row: Record<string, unknown> | null = CUSTOMER_ROW) {
  // The delay counts from each call, not from when the mock is made, so two lookups begun 1 s
  // apart also answer 1 s apart. The promise never rejects.
  return vi.fn<LookupFn>(() => new Promise((resolve) => setTimeout(() => resolve(row), ms)));
}

beforeEach(() => {
  // Promise callbacks are not on this list and run as usual; the async advance calls below let
  // them run between timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => vi.useRealTimers());

describe('CallOverlayState start-up', () => {
  it('installs its handler at start and asks for the number and the pre-start data, growing the bubble meanwhile', async () => {
    const rig = overlayRig({ nativeNumber: '9876543210', preStart: { number: '9876543210', name: 'Aarav' } });
    // `start` is called directly, not through `started`, so the next checks see what it did
    // synchronously: `getInitialData` runs up to its first await before `start` returns, and by
    // then both questions are out.
    rig.state.start();
    expect(rig.hasHandler).toBe(true);
    // both questions go out at once: one round trip before the first frame with the caller
    expect(rig.methods()).toEqual(['getNativeNumber', 'getPreStartData']);
    expect(rig.bubbleRuns).toEqual(['reset', 'forward']);
    // Moves no time; it only lets the host's answers and the code awaiting them run.
    await vi.advanceTimersByTimeAsync(0);
    // the window's own data takes the bubble's place at once, with no switch to wait for
    expect(rig.state.fields).toMatchObject({ customerName: 'Aarav', hasData: true, cardAtOnce: true });
    // The last `reset` is `#dropBubble`: a card that was there from the start puts the bubble to
    // nothing, whereas the end of a lookup shrinks it with `reverse`.
    expect(rig.bubbleRuns).toEqual(['reset', 'forward', 'reset']);
  });

  it('switches to a card that comes later, after "clearData" or a close, with the animation', async () => {
    const rig = await started(overlayRig({ preStart: { number: '9876543210', name: 'Aarav' } }));
    await rig.callCard('clearData');
    expect(rig.state.fields).toMatchObject({ hasData: false, cardAtOnce: false });
    // Start-up already left `reset`, `forward`, `reset`, so only the last two entries belong to
    // "clearData". The bubble can grow again because `#dropBubble` had marked it as no longer out.
    expect(rig.bubbleRuns.slice(-2)).toEqual(['reset', 'forward']);
    await rig.callCard('updateData', { number: '9123456780', name: 'Kabir', isPersonal: false });
    expect(rig.state.fields).toMatchObject({ customerName: 'Kabir', hasData: true, cardAtOnce: false });
  });

  it('without pre-start data waits for "updateData" and does not look the native number up', async () => {
    // The native number is used only together with a pre-start map. Without one it is just
    // printed, the number stays 'Unknown', and `getInitialData` starts no lookup for an unknown
    // number.
    const rig = await started(overlayRig({ nativeNumber: '9876543210', preStart: null }));
    expect(rig.linesWith('[OverlayInit] Native No: 9876543210, PreData: Empty')).toHaveLength(1);
    expect(rig.state.fields).toMatchObject({
      phoneNumber: 'Unknown',
      hasData: false,
      status: 'Connecting...',
    });
    expect(rig.lookup).not.toHaveBeenCalled();
    // nothing to draw yet: the bubble stays out until the host sends the caller
    expect(rig.bubbleRuns).toEqual(['reset', 'forward']);
  });

  it('takes the pre-start data as the card, and looks up a caller that came without a name', async () => {
    const lookup = answersAfter(100);
    // The two numbers differ on purpose, to show that the pre-start number wins over the native
    // one.
    const rig = await started(
      overlayRig({ nativeNumber: '111', preStart: { number: '+91 98765-43210', isPersonal: false }, lookup }),
    );
    expect(rig.state.fields).toMatchObject({
      phoneNumber: '+91 98765-43210',
      hasData: true,
      customerName: '',
    });
    // The card keeps the number as it was sent; only the lookup gets the normalized digits.
    expect(lookup).toHaveBeenCalledWith('9876543210');
    // The answer is there after 100 ms, but `performLocalLookup` holds it for the remaining 2,400
    // ms before it changes the card.
    await vi.advanceTimersByTimeAsync(2_500);
    expect(rig.state.fields).toMatchObject({
      customerName: 'Aarav Sharma',
      status: 'Active',
      isPersonal: false,
    });
  });

  it.each([
    [
      'a Do Not Call lead',
      { record_kind: 'rejected_lead', record_status: 'Do Not Call', sub_disposition: null, notes: null },
      { recordKind: 'rejected_lead', status: 'Do Not Call', subDisposition: null, notes: null },
    ],
    [
      'a closed deal',
      {
        record_kind: 'closed_deal',
        record_status: 'Closed',
        sub_disposition: 'Upsell',
        notes: 'Paid in full.',
      },
      { recordKind: 'closed_deal', status: 'Closed', subDisposition: 'Upsell', notes: 'Paid in full.' },
    ],
    [
      'a map without a record status',
      { record_kind: 'someone', sub_disposition: 7 },
      { recordKind: null, status: 'incoming', subDisposition: '7', notes: null },
    ],
  ])(
    "draws %s from the app's map alone: list, status, sub-disposition, notes, details",
    async (_l, record, expected) => {
      // The base map has the status 'incoming', so the first two rows show that `record_status`
      // wins over it and the third that it is the fallback. The third also shows an unknown
      // `record_kind` becoming null and the number 7 becoming the text '7'.
      const appMap = {
        number: '9000000002',
        name: 'Sana Khan',
        isPersonal: false,
        status: 'incoming',
        customer_details: { active_details: { plan: 'Platinum' }, history: [{ event: 'Deal closed' }] },
        ...record,
      };
      // The two deliveries go through different functions, `fieldsFromPreStart` and
      // `updatedFields`, and must give the same card. A fresh rig for each pass keeps the first
      // from influencing the second.
      for (const deliver of ['preStart', 'updateData'] as const) {
        const rig = await started(overlayRig({ preStart: deliver === 'preStart' ? appMap : null }));
        if (deliver === 'updateData') await rig.callCard('updateData', appMap);
        expect(rig.state.fields).toMatchObject({
          ...expected,
          customerName: 'Sana Khan',
          hasData: true,
          customerDetails: { plan: 'Platinum' },
        });
        // data that came with the window needs no lookup of the card's own
        if (deliver === 'preStart') expect(rig.lookup).not.toHaveBeenCalled();
      }
    },
  );

  it('takes a pre-start "Searching..." as no data yet: the bubble grows and the card looks the caller up', async () => {
    const rig = await started(
      overlayRig({
        preStart: { number: '9876543210', name: 'Searching...', isPersonal: true, status: 'incoming' },
        lookup: answersAfter(100),
      }),
    );
    expect(rig.state.fields).toMatchObject({ customerName: '', hasData: false, isLookingUp: true });
    // There is no second `reset`: without data `#dropBubble` is not called, and the lookup's own
    // `#growBubble` returns early because the bubble is already out.
    expect(rig.bubbleRuns).toEqual(['reset', 'forward']);
    await vi.advanceTimersByTimeAsync(2_500);
    expect(rig.state.fields).toMatchObject({
      customerName: 'Aarav Sharma',
      hasData: true,
      isPersonal: false,
    });
  });

  it('retries only the "no handler yet" error, 200 ms then 400 ms, and gives up after the third', async () => {
    const rig = overlayRig();
    let failures = 2;
    rig.host.getNativeNumber = () => {
      // With `failures` at 2, the first two calls throw and the third answers, just within the
      // three attempts.
      if (failures-- > 0) throw new MissingPluginError('getNativeNumber', OVERLAY_CHANNEL);
      return '9876543210';
    };
    await started(rig);
    const times: number[] = [];
    let start = 0;
    rig.host.updateHeight = () => {
      times.push(Date.now() - start);
      throw new MissingPluginError('updateHeight', OVERLAY_CHANNEL);
    };
    await vi.advanceTimersByTimeAsync(600);
    expect(rig.methods().filter((method) => method === 'getNativeNumber')).toHaveLength(3);
    expect(rig.linesWith('Native No: 9876543210')).toHaveLength(1);

    start = Date.now();
    // Called directly, so the size checks in `updateHeight` do not filter out a height of 1.
    // Attempts fall at 0, then 200, then 200 + 400 = 600 ms.
    const failing = rig.state.invokeMethodWithRetry('updateHeight', { height: 1 });
    // The handlers are attached before the clock moves; otherwise the rejection would come during
    // the advance with nobody listening and count as unhandled.
    const outcome = failing.then(
      () => 'resolved',
      (error: Error) => error.name,
    );
    await vi.advanceTimersByTimeAsync(600);
    await expect(outcome).resolves.toBe('MissingPluginError');
    expect(times).toEqual([0, 200, 600]);

    rig.host.closeOverlay = () => {
      throw new PlatformError('boom', 'no');
    };
    // No clock advance is needed: an error other than the missing handler is passed on at once,
    // without a retry wait.
    await expect(rig.state.invokeMethodWithRetry('closeOverlay')).rejects.toThrow('boom');
    expect(rig.methods().filter((method) => method === 'closeOverlay')).toHaveLength(1);
  });
});

describe('CallOverlayState updates from the host', () => {
  it('treats +91 98765-43210 and 9876543210 as the same caller: no new lookup', async () => {
    const rig = await started(overlayRig({ preStart: { number: '+91 98765-43210', name: 'Aarav' } }));
    // The same caller in another spelling: the card takes over the newer spelling and keeps the
    // name, since the update brings none.
    await rig.callCard('updateData', { number: '9876543210', contactName: 'Aarav (mobile)' });
    expect(rig.state.fields).toMatchObject({
      phoneNumber: '9876543210',
      contactName: 'Aarav (mobile)',
      customerName: 'Aarav',
    });
    expect(rig.linesWith('New number detected')).toEqual([]);
    expect(rig.lookup).not.toHaveBeenCalled();

    await rig.callCard('updateData', { number: '9123456780' });
    expect(rig.linesWith('New number detected: 9123456780')).toHaveLength(1);
    expect(rig.state.fields).toMatchObject({ phoneNumber: '9123456780', customerName: '', hasData: false });
    expect(rig.lookup).toHaveBeenCalledWith('9123456780');
  });

  it('takes "Searching..." as no name: the status changes, no card, and a lookup starts', async () => {
    const rig = await started(overlayRig());
    await rig.callCard('updateData', { number: '9876543210', name: 'Searching...', status: 'incoming' });
    expect(rig.state.fields).toMatchObject({
      status: 'incoming',
      customerName: '',
      hasData: false,
      isLookingUp: true,
    });
    // `update` has two places that can start a lookup, the new number and the missing name. The
    // first sets `isLookingUp` before it returns, so the second does not start another.
    expect(rig.lookup).toHaveBeenCalledTimes(1);
    expect(rig.linesWith('Data received from native')).toEqual([]);
    await rig.callCard('updateLookupResult', { number: '9876543210', name: 'Aarav', isPersonal: false });
    expect(rig.state.fields).toMatchObject({ customerName: 'Aarav', hasData: true, isPersonal: false });
    expect(rig.lookup).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['"name" is not a text', { number: '9123456780', name: 42 }],
    ['"isPersonal" is not a boolean', { number: '9123456780', name: 'Kabir', isPersonal: 'no' }],
    ['"status" is not a text', { number: '9123456780', status: 7 }],
  ])("checks a new caller's update before it changes anything: %s", async (error, update) => {
    // The number is new in each row, so clearing the old caller before checking the values would
    // show up as a changed card or a started lookup.
    const rig = await started(overlayRig({ preStart: { number: '9876543210', name: 'Aarav' } }));
    // Keeping the reference is enough, because a change replaces the fields object and does not
    // alter it; the list of bubble runs does grow in place and has to be copied.
    const before = rig.state.fields;
    const bubbleBefore = [...rig.bubbleRuns];
    await expect(rig.callCard('updateData', update)).rejects.toThrow(error);
    expect(rig.state.fields).toEqual(before);
    expect(rig.lookup).not.toHaveBeenCalled();
    expect(rig.bubbleRuns).toEqual(bubbleBefore);
  });

  it('fails an update whose "name" is not a text, and leaves the card as it was', async () => {
    const rig = await started(overlayRig({ preStart: { number: '9876543210', name: 'Aarav' } }));
    // With the same number nothing is cleared, so this covers the other branch: the error comes
    // before `updateUI` is reached.
    await expect(rig.callCard('updateData', { number: '9876543210', name: 42 })).rejects.toThrow(
      '"name" is not a text',
    );
    expect(rig.state.fields.customerName).toBe('Aarav');
  });
});

describe('CallOverlayState lookup', () => {
  it('keeps the bubble until 2.5 s after a lookup that answered within 300 ms', async () => {
    const rig = await started(overlayRig({ lookup: answersAfter(300) }));
    const begun = Date.now();
    await rig.callCard('updateData', { number: '9876543210' });
    await vi.advanceTimersByTimeAsync(300);
    // The remaining time is 2,500 - 300 = 2,200 ms, counted from the start of the lookup, not from
    // its answer.
    expect(rig.linesWith('Enforcing bubble for another 2200ms')).toHaveLength(1);
    // 300 + 2,199 = 2,499 ms, one short of the minimum, so the bubble must not have begun to
    // shrink.
    await vi.advanceTimersByTimeAsync(2_199);
    expect(rig.bubbleRuns).toEqual(['reset', 'forward']);
    expect(rig.state.fields.hasData).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(Date.now() - begun).toBe(2_500);
    expect(rig.bubbleRuns).toEqual(['reset', 'forward', 'reverse']);
    expect(rig.state.fields).toMatchObject({
      hasData: true,
      customerName: 'Aarav Sharma',
      subDisposition: 'Renewal',
      expiryDate: '2026-03-05',
      customerDetails: { plan_checked: 'Gold', city: 'Pune' },
      isLookingUp: false,
    });
  });

  it('ends a lookup that takes more than 4 s as a personal card', async () => {
    // This lookup never settles, so only the timeout can end it. At 4,000 ms the bubble's minimum
    // has long passed, and the card follows without a further hold.
    const rig = await started(overlayRig({ lookup: vi.fn<LookupFn>(() => new Promise(() => undefined)) }));
    await rig.callCard('updateData', { number: '9876543210' });
    await vi.advanceTimersByTimeAsync(3_999);
    expect(rig.state.fields.hasData).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(rig.linesWith('[OverlayLookup] TIMEOUT reached for 9876543210')).toHaveLength(1);
    expect(rig.state.fields).toMatchObject({
      hasData: true,
      isPersonal: true,
      customerName: '',
      isLookingUp: false,
    });
  });

  it('drops the late result of a lookup when "clearData" came meanwhile', async () => {
    const rig = await started(overlayRig({ lookup: answersAfter(1_000) }));
    await rig.callCard('updateData', { number: '9876543210' });
    await vi.advanceTimersByTimeAsync(500);
    await rig.callCard('clearData');
    await vi.advanceTimersByTimeAsync(3_000);
    // The new number is blank because 'Unknown' has no digits. One line is expected, since the
    // outdated run returns at its first check, before the minimum hold.
    expect(rig.linesWith('logical number changed (9876543210 -> )')).toHaveLength(1);
    expect(rig.state.fields).toMatchObject({
      phoneNumber: 'Unknown',
      customerName: '',
      hasData: false,
      isLookingUp: false,
    });
  });

  it.each([
    ['"clearData"', async (rig: OverlayRig) => rig.callCard('clearData')],
    ['a new caller', async (rig: OverlayRig) => rig.callCard('updateData', { number: '9123456780' })],
  ])("clears the previous caller's sub-disposition, list and notes on %s", async (_label, next) => {
    const rig = await started(
      overlayRig({
        lookup: answersAfter(10, { ...CUSTOMER_ROW, record_kind: 'rejected_lead', notes: 'Call after 6' }),
      }),
    );
    await rig.callCard('updateData', { number: '9876543210' });
    await vi.advanceTimersByTimeAsync(2_500);
    // Shows the three fields were filled first; without this the null check below would pass on a
    // card that never had them.
    expect(rig.state.fields).toMatchObject({
      subDisposition: 'Renewal',
      recordKind: 'rejected_lead',
      notes: 'Call after 6',
    });
    await next(rig);
    expect(rig.state.fields).toMatchObject({ subDisposition: null, recordKind: null, notes: null });
  });

  it("leaves a newer caller's lookup alone when an older one ends: no shrink, still looking up", async () => {
    const slow = answersAfter(3_000);
    const rig = await started(overlayRig({ lookup: slow }));
    await rig.callCard('updateData', { number: '9876543210' });
    await vi.advanceTimersByTimeAsync(1_000);
    // The cleared fields must also drop `isLookingUp`, or `performLocalLookup` would skip the
    // second caller as already in progress.
    await rig.callCard('updateData', { number: '9123456780' });
    // the bubble, out since the start, goes on for the second caller
    expect(rig.bubbleRuns).toEqual(['reset', 'forward']);
    // the first lookup answers at 3 s, the second keeps running until 4 s
    await vi.advanceTimersByTimeAsync(2_500);
    expect(rig.bubbleRuns).toEqual(['reset', 'forward']);
    expect(rig.state.fields).toMatchObject({ phoneNumber: '9123456780', isLookingUp: true, hasData: false });
    // A nameless update for the same number starts a lookup unless one is running. Had the older
    // run cleared `isLookingUp` when it ended, a third call would be counted here.
    await rig.callCard('updateData', { number: '9123456780', status: 'incoming' });
    expect(slow).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(rig.bubbleRuns).toEqual(['reset', 'forward', 'reverse']);
    expect(rig.state.fields).toMatchObject({
      customerName: 'Aarav Sharma',
      isLookingUp: false,
      hasData: true,
    });
  });

  it('skips a second lookup while one runs', async () => {
    const rig = await started(overlayRig({ lookup: answersAfter(1_000) }));
    await rig.callCard('updateData', { number: '9876543210' });
    void rig.state.performLocalLookup();
    expect(rig.linesWith('Lookup already in progress, skipping.')).toHaveLength(1);
    expect(rig.lookup).toHaveBeenCalledTimes(1);
  });

  it('without a backend client ends the lookup as personal at once, with one line and no bubble of its own', async () => {
    const rig = await started(overlayRig({ lookup: null }));
    await rig.callCard('updateData', { number: '9876543210' });
    expect(rig.state.fields).toMatchObject({ hasData: true, isPersonal: true, isLookingUp: false });
    // `update` calls `performLocalLookup` a second time because the name is still empty. That call
    // stops at the already processed check, which relies on `lastLookupNumber` being set even
    // without a client.
    expect(rig.linesWith('No backend client')).toEqual([
      '[OverlayLookup] No backend client, switching to personal.',
    ]);
    expect(rig.linesWith('CRITICAL')).toEqual([]);
    // only the start's wait for data: the lookup itself runs no bubble
    expect(rig.bubbleRuns).toEqual(['reset', 'forward']);
  });

  it.each([
    ['a number', 42],
    ['a list', [{ plan: 'Gold' }]],
  ])('gives no chips and one parse error line for details that are %s', async (_label, details) => {
    const rig = await started(
      overlayRig({ lookup: answersAfter(10, { ...CUSTOMER_ROW, customer_details: details }) }),
    );
    await rig.callCard('updateData', { number: '9876543210' });
    await vi.advanceTimersByTimeAsync(2_500);
    expect(rig.state.fields).toMatchObject({
      hasData: true,
      customerName: 'Aarav Sharma',
      customerDetails: {},
    });
    expect(rig.linesWith('[OverlayLookup] Details parse error')).toHaveLength(1);
    // Unreadable details must not reach the outer catch of `performLocalLookup`, which would show
    // the caller as personal and lose the name.
    expect(rig.linesWith('CRITICAL')).toEqual([]);
  });
});

describe('CallOverlayState height report', () => {
  // Columns are the height reported before, the new height and the pixels expected. At a ratio of
  // 2.5, 120 gives (120 + 56) × 2.5 = 440 and 124 gives 450. Heights up to 20 and changes up to 3
  // are not reported.
  it.each([
    ['18 px is too small to report', 0, 18, null],
    ['a first height of 120 px', 0, 120, 440],
    ['120 to 122 px is not worth a report', 120, 122, null],
    ['120 to 124 px is', 120, 124, 450],
    ['a shrink from 124 to 120 px is too', 124, 120, 440],
  ])('%s', async (_label, before, height, expected) => {
    // A `before` of 0 becomes null, a height that cannot be measured, so start-up reports nothing
    // and the last reported height stays at its initial value.
    const rig = await started(overlayRig({ height: before || null, pixelRatio: 2.5 }));
    if (before) {
      rig.setHeight(before);
      await rig.state.updateHeight();
    }
    // Forgets the reports made while setting up, so only the one caused by the new height counts.
    rig.hostCalls.length = 0;
    rig.setHeight(height);
    // Any update will do: `updateUI` schedules the height report for after the next frame, which
    // is why the clock then moves by one frame.
    await rig.callCard('updateData', { status: 'incoming' });
    await vi.advanceTimersByTimeAsync(FRAME_MS);
    const reports = rig.hostCalls.filter((call) => call.method === 'updateHeight').map((call) => call.args);
    expect(reports).toEqual(expected === null ? [] : [{ height: expected }]);
  });
});

describe('CallOverlayState close button', () => {
  it('gives way to the bubble and asks the host once to close, without retrying', async () => {
    const rig = await started(overlayRig({ preStart: { number: '9876543210', name: 'Aarav' } }));
    // This is the very error the retrying call would repeat, so a single `closeOverlay` shows that
    // closing bypasses it. The failure is printed and `closeCard` still resolves.
    rig.host.closeOverlay = () => {
      throw new MissingPluginError('closeOverlay', OVERLAY_CHANNEL);
    };
    await rig.state.closeCard();
    expect(rig.state.fields).toMatchObject({ hasData: false, isLookingUp: false, lastLookupNumber: null });
    expect(rig.methods().filter((method) => method === 'closeOverlay')).toHaveLength(1);
    expect(rig.linesWith('Error closing overlay: No implementation found')).toHaveLength(1);
  });
});
