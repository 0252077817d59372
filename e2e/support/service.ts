import type { Frame, Page } from 'playwright-core';
import { appLog } from './app-page';
import { until } from './until';

/** A worker start (and a reboot) takes longer than the page's own steps. */
export const SERVICE_LIMIT_MS = 30_000;

/** How many times a background service context has closed the caller card so far. */
export function serviceCloseOverlays(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      window.sim.methodLog({ method: 'closeOverlay' }).filter((entry) => entry.context.startsWith('service-'))
        .length,
  );
}

/** Settles once the background service runs. */
export async function untilServiceRuns(page: Page): Promise<void> {
  await until(
    'the service to run',
    () => page.evaluate(() => window.sim.background.running()),
    SERVICE_LIMIT_MS,
  );
}

/** Settles once the background service has stopped. */
export async function untilServiceStops(page: Page): Promise<void> {
  await until(
    'the service to stop',
    () => page.evaluate(() => !window.sim.background.running()),
    SERVICE_LIMIT_MS,
  );
}

/**
 * Settles once a service context started after `closesBefore` closes (see
 * `serviceCloseOverlays`) has subscribed to the phone state: its tracker's start-up closes any
 * stale caller card.
 */
export async function untilServiceTracks(page: Page, closesBefore = 0): Promise<void> {
  await until(
    'the service tracker',
    () =>
      page.evaluate(
        (before) =>
          window.sim
            .methodLog({ method: 'closeOverlay' })
            .filter((entry) => entry.context.startsWith('service-')).length > before,
        closesBefore,
      ),
    SERVICE_LIMIT_MS,
  );
}

/**
 * Settles once the app page owns call tracking again: the last of its ownership lines says it
 * holds the lock. A service that has stopped hands the lock back a moment later, not at once.
 */
export async function untilPageOwnsTracking(app: Frame): Promise<void> {
  await until(
    'the page to own call tracking',
    async () =>
      (await appLog(app))
        .filter((line) => line.includes('CallLogService (page)') && line.includes('call tracking'))
        .at(-1)
        ?.includes('owns call tracking') ?? false,
    SERVICE_LIMIT_MS,
  );
}
