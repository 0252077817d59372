import type { FrameLocator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { talkingCall, type CallSim } from './support/calls';
import { backendRows } from './support/harness';
import { openSignedInPhone, type Phone } from './support/phone';
import { snap } from './support/screenshots';
import { SERVICE_LIMIT_MS, untilServiceRuns, untilServiceTracks } from './support/service';
import { recordStatusWrites, type StatusWrites } from './support/status-writes';
import { stackForTests } from './support/suite';
import { until } from './support/until';

// The phone as `npm start` serves it (live reload on): the agent sets what is work in the app's
// own settings screen, closes the app, and the background service takes the calls.
const EMPLOYEE = 'EMP-1001';
// Seeded customers of organisation 42: without the settings both would be uploaded.
const CUSTOMER = '+91 98765 43210';
const CUSTOMER_LOGICAL = '9876543210';
const SECOND_CUSTOMER = '9123456780';
const SIM_1 = { simId: '1', slotIndex: 0 };
const SIM_2 = { simId: '2', slotIndex: 1 };
const WEEKDAY_NAMES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

type Row = Record<string, unknown>;

const suite = stackForTests({ liveReload: true });
let phone: Phone;
let page: Page;
let writes: StatusWrites;

const app = (): FrameLocator => phone.ui;

/** The calls of `logical` the backend holds that started at `since` or later. */
function rowsSince(logical: string, since: number): Promise<Row[]> {
  return backendRows<Row>(
    suite.stack,
    `call_history?select=number,call_type,employee_id&number=eq.${logical}&timestamp=gte.${new Date(since).toISOString()}`,
  );
}

async function serviceTracking(): Promise<void> {
  await untilServiceRuns(page);
  await untilServiceTracks(page);
  expect(await page.evaluate(() => window.sim.background.error())).toBeNull();
}

const cardRequests = (): Promise<number> =>
  page.evaluate(() => window.sim.methodLog({ method: 'showOverlayWithData' }).length);

/** Rings in on `sim`, is answered and talks a moment; the call is left on the line. */
const answered = (number: string, sim: CallSim): Promise<void> =>
  talkingCall(page, number, { talkMs: 1_500, sim });

const hangUp = (): Promise<void> => page.evaluate(() => void window.sim.telephony.end('hang-up'));

/** A personal call's status: on call, with neither the number nor a customer. */
const PERSONAL_ON_CALL = { on_call: true, dialed_no: null, customer_name: null, is_personal: true };

/**
 * The status-row writes since write number `from` that say on call, once there is one. The row
 * itself may be off call again by the time a test reads it (a sync run ending meanwhile marks it
 * so), so what the call showed is read from the writes.
 */
async function onCallWrites(from: number): Promise<Row[]> {
  return until(
    'the status row on call',
    async () => {
      const found = writes.rows
        .slice(from)
        .filter((row) => row['on_call'] === true)
        .map(({ on_call, dialed_no, customer_name, is_personal }) => ({
          on_call,
          dialed_no,
          customer_name,
          is_personal,
        }));
      return found.length > 0 ? found : null;
    },
    SERVICE_LIMIT_MS,
  );
}

/** A business call on `sim`, uploaded: every call that ended before it has been decided on. */
async function uploadedCall(number: string, logical: string, sim: CallSim, since: number): Promise<void> {
  await answered(number, sim);
  await hangUp();
  await until('the upload', async () => (await rowsSince(logical, since)).length > 0, SERVICE_LIMIT_MS);
}

/** Whether the call from `logical` that started after `since` has been decided on: it has its receipt. */
async function isDecided(logical: string, since: number): Promise<boolean> {
  const frame = await phone.app();
  const script = `import('/app/src/platform/index.ts')
    .then((m) => m.platform().boxes.openLazyBox('syncedBucket'))
    .then((box) => box.keys({ from: '${logical}_${since}', below: '${logical}_~' }))
    .then((keys) => keys.length > 0)`;
  return frame.evaluate<boolean>(script);
}

/** The service has decided on the call from `logical` that started after `since`. */
async function decided(logical: string, since: number): Promise<void> {
  await until('the call decided', () => isDecided(logical, since), SERVICE_LIMIT_MS);
}

async function openSettings(): Promise<void> {
  await page.evaluate(() => window.sim.openApp());
  await app().getByTestId('open-tracking-settings').click();
  await app().getByTestId('tracking-settings-page').waitFor();
}

/** In the open settings: office hours on, with today not a working day (every SIM tracked). */
async function officeHoursLeavingOutToday(): Promise<void> {
  await app().getByLabel('Track calls only in office hours').check();
  await app().getByTestId('office-hours').waitFor();
  const today = WEEKDAY_NAMES[new Date().getDay()]!;
  const todayBox = app().getByRole('checkbox', { name: `Work on ${today}` });
  if (await todayBox.isChecked()) await todayBox.uncheck();
  await until('the summary', async () =>
    (await app().getByTestId('tracking-summary').textContent())?.startsWith('All SIMs ·'),
  );
}

beforeAll(async () => {
  phone = await openSignedInPhone(suite.browser, suite.stack.url, { employee: EMPLOYEE, simCards: 2 });
  ({ page } = phone);
  writes = await recordStatusWrites(suite.stack, EMPLOYEE);
  await serviceTracking();
});

afterAll(async () => {
  await writes?.stop();
  await phone?.close();
});

describe('the agent decides what is work; the service, with the app closed, honours it', () => {
  it('with nothing set, a customer call on either SIM is uploaded', async () => {
    const since = Date.now() - 1_000;
    await page.evaluate(() => window.sim.closeApp());
    await uploadedCall(CUSTOMER, CUSTOMER_LOGICAL, SIM_1, since);
    expect(await rowsSince(CUSTOMER_LOGICAL, since)).toEqual([
      expect.objectContaining({ call_type: 'incoming', employee_id: EMPLOYEE }),
    ]);
  });

  it('a work SIM chosen: a customer calling on the other SIM is personal, not uploaded, no card', async () => {
    await openSettings();
    await app()
      .getByRole('radio', { name: /^SIM 2/ })
      .check();
    await until('the summary', async () =>
      (await app().getByTestId('tracking-summary').textContent())?.startsWith('Work SIM: SIM 2'),
    );
    await snap(page, 'tracking-policy-work-sim');
    await page.evaluate(() => window.sim.closeApp());

    const since = Date.now() - 1_000;
    const cardsBefore = await cardRequests();
    const mark = writes.rows.length;
    await answered(CUSTOMER, SIM_1);
    const onCall = await onCallWrites(mark);
    expect(onCall).toEqual(onCall.map(() => PERSONAL_ON_CALL));
    expect(await cardRequests()).toBe(cardsBefore);
    await hangUp();

    // the work SIM's call is uploaded, so the personal one before it was decided on
    await uploadedCall(SECOND_CUSTOMER, SECOND_CUSTOMER, SIM_2, since);
    expect(await rowsSince(CUSTOMER_LOGICAL, since)).toEqual([]);
  });

  it('office hours that leave out today: a customer call now is personal; switched off, the next is uploaded', async () => {
    await openSettings();
    await app().getByRole('radio', { name: 'All SIMs' }).check();
    await officeHoursLeavingOutToday();
    await snap(page, 'tracking-policy-office-hours');
    await page.evaluate(() => window.sim.closeApp());

    const since = Date.now() - 1_000;
    const cardsBefore = await cardRequests();
    const mark = writes.rows.length;
    await answered(CUSTOMER, SIM_1);
    const onCall = await onCallWrites(mark);
    expect(onCall).toEqual(onCall.map(() => PERSONAL_ON_CALL));
    expect(await cardRequests()).toBe(cardsBefore);
    await hangUp();

    await openSettings();
    await decided(CUSTOMER_LOGICAL, since);
    await app().getByLabel('Track calls only in office hours').uncheck();
    await until('the summary', async () =>
      (await app().getByTestId('tracking-summary').textContent())?.includes('Any time'),
    );
    await page.evaluate(() => window.sim.closeApp());
    await uploadedCall(SECOND_CUSTOMER, SECOND_CUSTOMER, SIM_1, since);
    expect(await rowsSince(CUSTOMER_LOGICAL, since)).toEqual([]);
  });

  it('a call that rang in personal time stays personal when office hours are switched off while it is being ended', async () => {
    await openSettings();
    await officeHoursLeavingOutToday();
    await page.evaluate(() => window.sim.closeApp());
    // the phone is slow to write the call log: the service is still ending the call when the agent acts
    await page.evaluate(() => window.sim.telephony.setCallLogDelay(600_000));

    const since = Date.now() - 1_000;
    const mark = writes.rows.length;
    await page.evaluate(({ n, s }) => void window.sim.telephony.incoming(n, s), { n: CUSTOMER, s: SIM_1 });
    const onCall = await onCallWrites(mark);
    expect(onCall).toEqual(onCall.map(() => PERSONAL_ON_CALL));
    await page.evaluate(() => window.sim.telephony.answer());
    await until('the answer sent', () =>
      page.evaluate(
        (from) =>
          window.sim.telephony.phoneStates().some((state) => state.kind === 'started' && state.at >= from),
        since,
      ),
    );
    const entry = await page.evaluate(() => window.sim.telephony.end('hang-up'));

    await openSettings();
    await app().getByLabel('Track calls only in office hours').uncheck();
    await until('the summary', async () =>
      (await app().getByTestId('tracking-summary').textContent())?.includes('Any time'),
    );
    await snap(page, 'tracking-policy-hours-off-after-call');
    // the service has not decided on the call yet: it waits for the call log
    expect(await isDecided(CUSTOMER_LOGICAL, since)).toBe(false);
    await page.evaluate((logged) => window.sim.callLog.add(logged), entry);
    await page.evaluate(() => window.sim.telephony.setCallLogDelay(1_000));

    await decided(CUSTOMER_LOGICAL, since);
    expect(await rowsSince(CUSTOMER_LOGICAL, since)).toEqual([]);
  });
});
