import type { Page } from 'playwright-core';
import { until } from './until';

export interface CallSim {
  readonly simId: string;
  readonly slotIndex: number;
}

/**
 * A call rings in (on `sim`, else the phone's first SIM), is answered, and the phone counts
 * `talkMs` of talk from the answer; the call is left on the line.
 */
export async function talkingCall(
  page: Page,
  number: string,
  { talkMs, sim }: { talkMs: number; sim?: CallSim },
): Promise<void> {
  await page.evaluate(({ n, s }) => void window.sim.telephony.incoming(n, s), { n: number, s: sim });
  await until('the ring', async () => (await page.evaluate(() => window.sim.telephony.current())) !== null);
  await page.evaluate(() => window.sim.telephony.answer());
  const connectedAt = await until('the answer', () =>
    page.evaluate(() => window.sim.telephony.current()?.connectedAt ?? null),
  );
  await page.waitForFunction((talkUntil) => Date.now() >= talkUntil, connectedAt + talkMs);
}

/** As `talkingCall`, then hangs up; the call's log entry (written `callLogDelay` later). */
export async function answeredCall(
  page: Page,
  number: string,
  options: { talkMs: number; sim?: CallSim },
): Promise<{ timestamp: number; duration: number }> {
  await talkingCall(page, number, options);
  const entry = await page.evaluate(() => window.sim.telephony.end('hang-up'));
  return { timestamp: entry.timestamp ?? 0, duration: entry.duration ?? 0 };
}
