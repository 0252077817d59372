/*
 * Exercises the app's self-update from a published release to the installer, in two settings. The
 * first group publishes a release on the stack's product site, opens a simulated phone, lets the
 * app check, download and offer it, then reads what reached the simulator's installer. The second
 * group loads a fixture page without the simulator and drives the update screens through
 * `window.updateFixture`. All tests share one stack and browser, while the module-level `phone`
 * and `context` belong to a single test and are closed after it. In the first group the release
 * has to be set before a check runs, because the check reads whatever the site publishes at that
 * moment.
 */
import { createHash } from 'node:crypto';
import type { BrowserContext, Frame, FrameLocator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { InstallRequest } from '@sim/host/host-installer';
import type {} from './fixtures/update/fixture-api';
import { appLog } from './support/app-page';
import { openPhone, type Phone } from './support/phone';
import { phoneScreen, snap as snapTarget } from './support/screenshots';
import { stackForTests } from './support/suite';
import { BUSY_LIMIT_MS } from './support/until';

/** A screenshot of `target`, once the dialog's entry transition has finished. */
async function snap(target: Page, name: string): Promise<void> {
  // `snapTarget` tests the variable too, but testing it here first spares a run without
  // screenshots the 400 ms pause.
  if (!process.env.SCREENSHOT_DIR) return;
  await target.waitForTimeout(400);
  await snapTarget(target, name);
}

/** A screenshot of the phone alone. */
async function snapPhone(target: Page, name: string): Promise<void> {
  if (!process.env.SCREENSHOT_DIR) return;
  await target.waitForTimeout(400);
  await snapTarget(phoneScreen(target), name);
}

/**
 * Runs the update check inside the app frame with the navigator's context: the automatic one as
 * the web host page does 15 s after it opens, else the manual one as the console's "Check for
 * Updates Now" does.
 */
function runCheck(frame: Frame, automatic: boolean): Promise<void> {
  // The script goes over as a string, with `automatic` written into it as the literal `true` or
  // `false`. `evaluate` waits for the async function's promise, so an error in the check fails the
  // test that called it. Its return is not taken as the end of a download: callers wait for a
  // dialog or for `isDownloading` to clear.
  return frame.evaluate(`(async () => {
    const { services, navKey } = window.quilloApp;
    const context = navKey.currentContext;
    if (!context) throw new Error('The app has no view context yet');
    await (await services.loadUpdate()).checkForUpdate(context, ${automatic});
  })()`);
}

const runManualCheck = (frame: Frame): Promise<void> => runCheck(frame, false);
const runAutomaticCheck = (frame: Frame): Promise<void> => runCheck(frame, true);

async function setRelease(site: string, patch: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${site}/__test/release`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(patch),
  });
  // `fetch` resolves for an HTTP error status too. Without this check a refused release would
  // surface much later, as a dialog that never comes.
  if (!response.ok) throw new Error(`The site refused the release: ${await response.text()}`);
}

/**
 * Gives the package's own bytes: `fetch` has already undone any gzip coding, so size and hash can
 * be compared with the file the installer receives.
 */
async function publishedPackage(site: string): Promise<Buffer> {
  return Buffer.from(await (await fetch(`${site}/app/quillo.apk`)).arrayBuffer());
}

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

// served as `npm start` serves it, so the road is the one a user takes
const suite = stackForTests({ liveReload: true });
/**
 * At most one of these two is filled by a test: `phone` by the simulator tests, `context` by the
 * fixture tests.
 */
let phone: Phone | undefined;
let context: BrowserContext | undefined;

// Runs after failed tests as well, hence the optional calls: a test may have stopped before it
// opened anything. Resetting to undefined keeps a later test that fails early from closing the
// same phone or context a second time.
afterEach(async () => {
  await phone?.close();
  phone = undefined;
  await context?.close();
  context = undefined;
});

describe('self-update in the simulator', () => {
  // A function and not a constant, because the body of `describe` runs while tests are collected
  // and `suite.stack` throws until the stack has started. Trailing slashes are cut so that
  // appending a path such as `/__test/release` gives a single slash.
  const site = () => {
    const url = suite.stack.urls.site;
    if (!url) throw new Error('The stack has no product site');
    return url.replace(/\/+$/, '');
  };

  // The site lives as long as the whole file's stack, so a release left in place would be offered
  // to the next test's phone.
  afterEach(async () => {
    await fetch(`${site()}/__test/release`, { method: 'DELETE' });
  });

  // Brings a phone to the point where a check can be run by hand. Onboarding stays unfinished, so
  // the tests start the check themselves with `runAutomaticCheck` or `runManualCheck`. `frame`
  // holds only until the app restarts; `app` is a locator and finds the current document at each
  // use.
  async function open(): Promise<{ page: Page; frame: Frame; app: FrameLocator }> {
    // Stored in the shared variable at once, so the phone is closed even when one of the steps
    // below fails.
    phone = await openPhone(suite.browser, suite.stack.url);
    const { page } = phone;
    await page.evaluate(() => window.sim.package.set({ version: '1.0.0', buildNumber: '1' }));
    // a new phone has "Install unknown apps" off; these runs start from a phone that allows it
    await page.evaluate(() => window.sim.installer.setAllowed(true));
    const frame = await phone.app();
    // the navigator registers its context once the app root is up
    await frame.waitForFunction(`window.quilloApp?.navKey.currentContext != null`);
    return { page, frame, app: phone.ui };
  }

  // Reads the list as it is now, without waiting. Callers first wait for a request or for another
  // visible outcome, since an empty list read too early would prove nothing.
  async function installRequests(page: Page): Promise<InstallRequest[]> {
    return page.evaluate(() => window.sim.installer.requests());
  }

  it('downloads a newer version in the background, offers it, and hands the file to the installer', async () => {
    await setRelease(site(), {
      version: '1.2.0',
      version_code: 12,
      changelog: 'Faster sync\nNew caller card',
      package_size: 300_000,
      sha256: true,
    });
    // Fetched after the release is set, because the size of the served package follows from it.
    const published = await publishedPackage(site());
    const { page, frame, app } = await open();

    await runAutomaticCheck(frame);
    const dialog = app.locator('[data-testid="update-dialog"]');
    await dialog.waitFor({ timeout: BUSY_LIMIT_MS });
    await expect(dialog.textContent()).resolves.toContain('Update Ready to Install!');
    await expect(dialog.textContent()).resolves.toContain('v1.2.0');
    // on the phone's narrow screen the dialog shrinks to fit instead of running past its card
    const overflow = await dialog.evaluate((element) => {
      // Compares right edges: a dialog ending at 352 in a card ending at 360 gives -8 and passes,
      // one ending at 365 gives 5 and fails. Without a parent the result is NaN, which is not at
      // most 0, so the test fails instead of passing unmeasured.
      const card = element.parentElement?.getBoundingClientRect();
      return card ? element.getBoundingClientRect().right - card.right : Number.NaN;
    });
    expect(overflow).toBeLessThanOrEqual(0);
    await snap(page, 'simulator-ready-dialog');

    await app.getByRole('button', { name: 'INSTALL NOW' }).click();
    // The click returns before the file is handed over, so the request has to be awaited. The
    // `undefined` fills the place of the page function's argument; the options are only accepted
    // after it.
    await page.waitForFunction(() => window.sim.installer.requests().length > 0, undefined, {
      timeout: BUSY_LIMIT_MS,
    });
    const [request] = await installRequests(page);
    // The file name joins version and version code, here 1.2.0 and 12. Size and hash are compared
    // with the bytes fetched from the site, so a shortened or altered file would show.
    expect(request).toMatchObject({
      path: '/tmp/crm-update-1.2.0-12.apk',
      size: published.byteLength,
      sha256: sha256(published),
      error: null,
    });
    // the default handler was asked first and answered "not handled"
    expect(
      await page.evaluate(() => window.sim.installer.openedFiles().map((file) => file.mimeType)),
    ).toEqual(['application/vnd.android.package-archive']);
    // A page screenshot covers only the viewport, so the entry has to be scrolled into it first.
    await page.locator('[data-testid="install-request"]').first().scrollIntoViewIfNeeded();
    await snap(page, 'simulator-installer-section');
  });

  it('downloads a gzip-coded package in the background: its length counts the coded bytes', async () => {
    await setRelease(site(), { version: '1.5.0', version_code: 15, package_size: 200_000, gzip: true });
    const published = await publishedPackage(site());
    // The 200,000 bytes are the decoded size, whereas the response's length header counts the
    // compressed bytes. A download that compared its decoded count with that header would reject a
    // whole package.
    expect(published.byteLength).toBe(200_000);
    const { page, frame, app } = await open();
    await runAutomaticCheck(frame);
    await app.locator('[data-testid="update-dialog"]').waitFor({ timeout: BUSY_LIMIT_MS });
    await app.getByRole('button', { name: 'INSTALL NOW' }).click();
    await page.waitForFunction(() => window.sim.installer.requests().length > 0, undefined, {
      timeout: BUSY_LIMIT_MS,
    });
    // Compares the entire list, so a second request for the same package fails here as well.
    expect(await installRequests(page)).toEqual([
      expect.objectContaining({
        path: '/tmp/crm-update-1.5.0-15.apk',
        size: 200_000,
        sha256: sha256(published),
        error: null,
      }),
    ]);
  });

  it('the web host page checks 15 s after it opens, downloads in the background and offers the package', async () => {
    await setRelease(site(), {
      version: '2.0.0',
      version_code: 20,
      changelog: 'Dashboard calls',
      package_size: 120_000,
    });
    const published = await publishedPackage(site());
    const { page, app } = await open();
    // The clock starts before onboarding ends, so the span also holds the restart and the
    // download. It can only be longer than the page's own wait, which lets the test demand the
    // full 15 s without a tolerance.
    const opened = Date.now();
    await page.evaluate(() => window.sim.finishOnboarding());
    const dialog = app.locator('[data-testid="update-dialog"]');
    await dialog.waitFor({ timeout: 40_000 });
    // the main view opened after the restart, so the check cannot have run before 15 s
    expect(Date.now() - opened).toBeGreaterThanOrEqual(15_000);
    await expect(dialog.textContent()).resolves.toContain('Update Ready to Install!');
    await app.getByRole('button', { name: 'INSTALL NOW' }).click();
    await page.waitForFunction(() => window.sim.installer.requests().length > 0, undefined, {
      timeout: BUSY_LIMIT_MS,
    });
    expect(await installRequests(page)).toEqual([
      expect.objectContaining({
        path: '/tmp/crm-update-2.0.0-20.apk',
        sha256: sha256(published),
        error: null,
      }),
    ]);
  });

  it('sends the user to "Install unknown apps" and carries on when the app comes back', async () => {
    await setRelease(site(), { version: '1.3.0', version_code: 13, package_size: 50_000 });
    const { page, frame, app } = await open();
    // `open` has allowed installs; this takes the permission back before the app asks for it.
    await page.evaluate(() => window.sim.installer.setAllowed(false));

    await runAutomaticCheck(frame);
    await app.getByRole('button', { name: 'INSTALL NOW' }).click({ timeout: BUSY_LIMIT_MS });
    const settings = page.locator('[data-testid="unknown-sources-settings"]');
    await settings.waitFor();
    await snap(page, 'simulator-unknown-sources');
    // "INSTALL NOW" has been pressed by now, so the empty list shows that the app went to the
    // setting instead of handing the file over.
    expect(await installRequests(page)).toEqual([]);

    // The switch and the back button are used in place of `installer.setAllowed`, so that the app
    // goes through its real return from the settings. It then offers the package again, and the
    // button must be pressed a second time.
    await page.locator('[data-testid="unknown-sources-allow"] input').check();
    await page.locator('[data-testid="unknown-sources-back"]').click();
    await app.getByRole('button', { name: 'INSTALL NOW' }).click({ timeout: BUSY_LIMIT_MS });
    await page.waitForFunction(() => window.sim.installer.requests().length > 0);
    expect(await installRequests(page)).toEqual([
      expect.objectContaining({ path: '/tmp/crm-update-1.3.0-13.apk', error: null }),
    ]);
  });

  it('the whole road on a fresh phone: the setting, the install screen, then the new version running', async () => {
    await setRelease(site(), {
      version: '1.2.0',
      version_code: 12,
      changelog: 'Faster sync\nNew caller card',
      package_size: 300_000,
    });
    // Opened directly and not through `open`, which would set the version and allow installs: this
    // test depends on the phone's own defaults.
    phone = await openPhone(suite.browser, suite.stack.url);
    const { page, ui: app } = phone;
    // a fresh phone: version 1.0.0, build 1, and "Install unknown apps" off
    await expect(page.evaluate(() => window.sim.package.get())).resolves.toMatchObject({
      version: '1.0.0',
      buildNumber: '1',
    });
    await expect(page.evaluate(() => window.sim.installer.allowed())).resolves.toBe(false);

    await page.evaluate(() => window.sim.finishOnboarding());
    const dialog = app.getByTestId('update-dialog');
    // the web host page checks 15 s after it opens, then downloads in the background
    await dialog.waitFor({ timeout: 60_000 });
    // The `s` flag lets `.*` run across line breaks, and the pattern also fixes the order: title,
    // version, change log.
    await expect(dialog.textContent()).resolves.toMatch(
      /Update Ready to Install!.*v1\.2\.0.*New caller card/s,
    );
    await snapPhone(page, 'road-1-ready-dialog');

    await app.getByRole('button', { name: 'INSTALL NOW' }).click();
    await page.getByTestId('unknown-sources-settings').waitFor();
    await snapPhone(page, 'road-2-unknown-sources');
    await page.locator('[data-testid="unknown-sources-allow"] input').check();
    await page.getByTestId('unknown-sources-back').click();

    // back in the app: the same version and change log are offered again
    await dialog.waitFor({ timeout: 10_000 });
    await expect(dialog.getByText('v1.2.0', { exact: true }).count()).resolves.toBe(1);
    await expect(app.getByTestId('update-changelog').textContent()).resolves.toContain('New caller card');
    await snapPhone(page, 'road-3-ready-again');
    await app.getByRole('button', { name: 'INSTALL NOW' }).click();

    // The install screen, like the settings screen before it, belongs to the simulator page and
    // not to the app's document, so it is looked up from `page` and not from `app`.
    const installerScreen = page.getByTestId('package-installer');
    await installerScreen.waitFor({ timeout: 10_000 });
    await expect(installerScreen.textContent()).resolves.toContain('Version 1.0.0 → 1.2.0');
    await snapPhone(page, 'road-4-install-screen');
    await page.getByTestId('package-installer-install').click();

    // the app restarts as the new version, and says so itself
    await page.waitForFunction(() => window.sim.installer.installed().length === 1, undefined, {
      timeout: 15_000,
    });
    // This is the simulator's record of the package; the steps below check the version that the
    // restarted app itself displays.
    await expect(page.evaluate(() => window.sim.package.get())).resolves.toMatchObject({
      version: '1.2.0',
      buildNumber: '12',
    });
    await app.getByTestId('crm-init-page').waitFor({ state: 'detached', timeout: 30_000 });
    await phone.crm.getByTestId('dev-mode-button').click({ timeout: 30_000 });
    // Waits for the text and not just for the element, so a version filled in late is no failure.
    // The build number after it is read once, without waiting.
    await app.getByTestId('current-version').filter({ hasText: 'Current Version: v1.2.0' }).waitFor();
    await expect(app.getByTestId('build-number').textContent()).resolves.toBe('Build Number: 12');
    await snapPhone(page, 'road-5-new-version');
    const installedLine = page.getByTestId('installed-package');
    await expect(installedLine.textContent()).resolves.toContain('Installed v1.2.0 (build 12) over v1.0.0');
    await installedLine.scrollIntoViewIfNeeded();
    await snap(page, 'road-6-panel-installer');
  });

  // With neither checksum nor length published, the app has no figure to compare with and must
  // tell from the received bytes that 100,000 of 200,000 are not a package. The two roads report
  // it differently: the background download offers no dialog and writes to the app's log, the
  // foreground one shows the error in its dialog.
  it.each([
    ['the background download', 'auto'],
    ['the foreground download', 'manual'],
  ] as const)(
    'never hands half a package to the installer after %s, without a checksum or a length',
    async (_label, road) => {
      // a publisher whose version file has no sha256, and a link that drops halfway
      await setRelease(site(), {
        manifest: { version: '1.6.0', version_code: 16 },
        package_size: 200_000,
        content_length: false,
        cut_after: 100_000,
      });
      const { page, frame, app } = await open();
      if (road === 'auto') {
        await runAutomaticCheck(frame);
        // The missing dialog means something only once the download has ended; before that it
        // would be missing for a good package too.
        await frame.waitForFunction(
          `window.quilloApp.services.loadUpdate().then((update) => !update.isDownloading)`,
        );
        await expect(app.getByTestId('update-dialog').count()).resolves.toBe(0);
        const failure = (await appLog(frame)).find((line) => line.startsWith('Background Download Failed'));
        expect(failure).toMatch(/100000 bytes.*not a whole package/);
      } else {
        // A manual check asks before it downloads, so the dialog has a "DOWNLOAD" button where the
        // automatic road goes straight to "INSTALL NOW".
        await runManualCheck(frame);
        await app.getByRole('button', { name: 'DOWNLOAD' }).click({ timeout: 10_000 });
        await app.getByTestId('download-failed').waitFor({ timeout: 15_000 });
        await expect(app.getByTestId('download-status').textContent()).resolves.toMatch(
          /^Download failed: The download \(100000 bytes\) is not a whole package/,
        );
        await snapPhone(page, 'half-package-foreground');
      }
      expect(await installRequests(page)).toEqual([]);
    },
  );

  it('refuses a package that does not match the published checksum', async () => {
    // Nothing cuts this download short, unlike in the test above, so the published checksum is
    // what the refusal has to come from.
    await setRelease(site(), {
      version: '1.4.0',
      version_code: 14,
      package_size: 20_000,
      sha256: '0'.repeat(64),
    });
    const { page, frame, app } = await open();
    await runAutomaticCheck(frame);
    await frame.waitForFunction(
      `window.quilloApp.services.loadUpdate().then((update) => !update.isDownloading)`,
    );
    await expect(app.locator('[data-testid="update-dialog"]').count()).resolves.toBe(0);
    expect(await installRequests(page)).toEqual([]);
  });
});

describe('update screens', () => {
  let page: Page;

  async function openFixture(): Promise<void> {
    // Kept in the module-level variable for `afterEach` to close. A new context per test also
    // means that no test sees what an earlier one stored.
    context = await suite.browser.newContext({ viewport: { width: 380, height: 800 } });
    page = await context.newPage();
    // An exception inside the page would otherwise show only as a wait that runs out, with no hint
    // of the cause.
    page.on('pageerror', (error) => console.error('page error:', error));
    await page.goto(new URL('/e2e/fixtures/update/index.html', suite.stack.url).href);
    // the first visit may find dependencies not optimised yet; the dev server then reloads the page
    const ready = () =>
      page.waitForFunction(() => 'updateFixture' in window, undefined, { timeout: BUSY_LIMIT_MS });
    // One reload is tried; a second failure reaches the test. Each attempt may take the full 30 s,
    // so a broken fixture needs up to a minute to fail.
    await ready().catch(async () => {
      await page.reload();
      await ready();
    });
    await page.locator('[data-testid="update-controls"]').waitFor();
  }

  // Both helpers look up `page` when called, so they read the page the current test opened.
  const statusText = () => page.locator('[data-testid="download-status"]').textContent();
  const percentText = () => page.locator('[data-testid="download-percent"]').textContent();

  it('shows the installed version and offers a manual check that finds nothing newer', async () => {
    await openFixture();
    await expect(page.locator('[data-testid="current-version"]').textContent()).resolves.toBe(
      'Current Version: v1.0.0',
    );
    await expect(page.locator('[data-testid="build-number"]').textContent()).resolves.toBe(
      'Build Number: 10',
    );
    // Publishes exactly what is installed, version 1.0.0 with code 10, so an equal version must
    // not count as newer.
    await page.evaluate(() => window.updateFixture.publish({ version: '1.0.0', version_code: 10 }));
    await page.locator('[data-testid="check-for-updates"]').click();
    await page.getByText('✅ App is up to date').waitFor();
    await snap(page, 'fixture-update-controls');
  });

  it('offers a new version with its change log; "DOWNLOAD" shows the size and percent, then installs', async () => {
    await openFixture();
    await page.evaluate(() => {
      window.updateFixture.publish({
        version: '1.2.0',
        version_code: 12,
        changelog: 'Faster sync\nNew caller card\nFixes',
      });
      // 40 chunks at 60 ms apart spread the download over about 2.4 s, which leaves time to catch
      // a percentage and to take the screenshot before it ends.
      window.updateFixture.servePackage({ size: 10_485_760, contentLength: true, chunks: 40, gapMs: 60 });
    });
    await page.locator('[data-testid="check-for-updates"]').click();
    await page.getByText('New Update Ready!').waitFor();
    await expect(page.locator('[data-testid="update-changelog"]').textContent()).resolves.toContain(
      'New caller card',
    );
    await snap(page, 'fixture-new-update-dialog');

    await page.getByRole('button', { name: 'DOWNLOAD' }).click();
    // Waits for real progress: an absent element gives an empty text and fails the pattern, "0%"
    // is excluded, and "3%" passes.
    await page.waitForFunction(
      () =>
        /^\d+%$/.test(document.querySelector('[data-testid="download-percent"]')?.textContent ?? '') &&
        document.querySelector('[data-testid="download-percent"]')?.textContent !== '0%',
    );
    await snap(page, 'fixture-progress-dialog');
    await page.waitForFunction(() => window.updateFixture.installed().length === 1, undefined, {
      timeout: BUSY_LIMIT_MS,
    });
    // The foreground download writes to a fixed file name, without the version and code that the
    // background download puts in its own.
    expect(await page.evaluate(() => window.updateFixture.installed())).toEqual(['/tmp/crm-update.apk']);
  });

  it('without a content length: a moving bar, 0% and the size over 0.0 MB', async () => {
    await openFixture();
    await page.evaluate(() => {
      window.updateFixture.publish({ version: '1.2.0', version_code: 12, changelog: '' });
      // 30 chunks at 150 ms apart last about 4.5 s, so the readings below are made while the
      // download is still running.
      window.updateFixture.servePackage({ size: 3_000_000, contentLength: false, chunks: 30, gapMs: 150 });
    });
    await page.locator('[data-testid="check-for-updates"]').click();
    await expect(page.locator('[data-testid="update-changelog"]').count()).resolves.toBe(0);
    await page.getByRole('button', { name: 'DOWNLOAD' }).click();
    // The figure before the slash grows with the received bytes, while the total stays at 0.0
    // because the server never announced one.
    await page.waitForFunction(() =>
      / MB \/ 0\.0 MB$/.test(document.querySelector('[data-testid="download-status"]')?.textContent ?? ''),
    );
    await expect(percentText()).resolves.toBe('0%');
    // A progress bar without `aria-valuenow` is indeterminate to assistive technology, so it must
    // be absent even though the text beside it says 0%.
    await expect(
      page.locator('[data-testid="download-bar"]').getAttribute('aria-valuenow'),
    ).resolves.toBeNull();
    await snap(page, 'fixture-progress-no-length');
  });

  it('shows a failed download with its error and a Close button', async () => {
    await openFixture();
    await page.evaluate(() => {
      window.updateFixture.publish({ version: '1.2.0', version_code: 12 });
      // The connection breaks after 4 of the 10 chunks, so the failure arrives in the middle of a
      // transfer and not at its start.
      window.updateFixture.servePackage({
        size: 1_000_000,
        contentLength: true,
        chunks: 10,
        gapMs: 50,
        breakAfter: 4,
      });
    });
    await page.locator('[data-testid="check-for-updates"]').click();
    await page.getByRole('button', { name: 'DOWNLOAD' }).click();
    await page.locator('[data-testid="download-failed"]').waitFor();
    await expect(statusText()).resolves.toMatch(/^Download failed: .*Connection reset by peer/);
    await snap(page, 'fixture-download-failed');
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('[data-testid="download-progress-dialog"]').count()).resolves.toBe(0);
    // Checked after the dialog is closed, so neither the failure nor the Close button may have
    // started an install.
    expect(await page.evaluate(() => window.updateFixture.installed())).toEqual([]);
  });
});
