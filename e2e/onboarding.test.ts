/*
 * Walks a phone through onboarding as a new user would: consent, permissions, the choice of SIM
 * and the CRM, with its refusals, exits and restarts. Each test opens a phone of its own and keeps
 * it in the shared `phone` variable, from which the clean-up closes it and the stored-SIM helper
 * reads it. Actions go through two channels, clicks in the app's frame and `window.sim` calls on
 * the page around it. The app notices a changed permission a little later, so the checks mostly
 * poll the rows' granted state.
 */
import type { FrameLocator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { storageCall } from './support/app-page';
import { openPhone, type Phone } from './support/phone';
import { snap as snapTarget } from './support/screenshots';
import { stackForTests } from './support/suite';
import { until, BUSY_LIMIT_MS } from './support/until';

/** A screenshot of the phone, once its transitions have settled. */
async function snap(page: Page, name: string): Promise<void> {
  // Without a screenshot directory the settling pause is skipped too, so ordinary runs do not pay
  // 350 ms per picture.
  if (!process.env.SCREENSHOT_DIR) return;
  // let transitions settle
  await page.waitForTimeout(350);
  await snapTarget(page.locator('[data-testid="phone"]'), name);
}

const suite = stackForTests({ liveReload: true });
let phone: Phone | undefined;

afterEach(async () => {
  await phone?.close();
  // Cleared so that a test whose phone fails to open does not close the previous one a second
  // time.
  phone = undefined;
});

/**
 * Stores the phone for the clean-up before waiting, so it is closed even when the consent page
 * never shows up.
 */
async function freshPhone(): Promise<{ page: Page; app: FrameLocator }> {
  phone = await openPhone(suite.browser, suite.stack.url);
  const app = phone.ui;
  await app.getByTestId('consent-page').waitFor({ timeout: BUSY_LIMIT_MS });
  return { page: phone.page, app };
}

/** The default SIM the app stored, as [id, slot]. */
async function storedDefaultSim(): Promise<[unknown, unknown]> {
  // Guards against a call before any phone is open, and narrows the type for the lines below.
  if (!phone) throw new Error('No phone is open');
  const frame = await phone.app();
  return [await storageCall(frame, 'getDefaultSim'), await storageCall(frame, 'getDefaultSimSlot')];
}

/**
 * Reads the first paragraph of each granted row as its title, in page order. A row without a
 * paragraph yields an empty text instead of failing.
 */
async function grantedRows(app: FrameLocator): Promise<string[]> {
  return app
    .locator('[data-testid="permission-row"][data-granted="true"]')
    .evaluateAll((rows) => rows.map((row) => row.querySelector('p')?.textContent ?? ''));
}

/**
 * Passes once all the named rows are granted, whatever else is granted too: waiting for Contacts
 * succeeds with Phone State already on. Tests that need a row to be off must check that
 * separately.
 */
async function waitForRows(app: FrameLocator, rows: string[]): Promise<void> {
  await until(`granted rows ${rows.join(', ')}`, async () => {
    const granted = await grantedRows(app);
    return rows.every((row) => granted.includes(row));
  });
}

/**
 * `hasText` matches any part of a row's text, ignoring case, and `first()` takes the earliest hit.
 * A title that also occurs in the text of an earlier row would therefore silently pick the wrong
 * button.
 */
function row(app: FrameLocator, title: string) {
  return app.locator('[data-testid="permission-row"]', { hasText: title }).locator('button').first();
}

/**
 * The kind of the phone screen lying over the app, or null when there is none.
 */
const topScreen = (page: Page) => page.evaluate(() => window.sim.screens.top()?.kind ?? null);

/**
 * The box has to be ticked first, since the button stays disabled until then.
 */
async function acceptConsent(app: FrameLocator): Promise<void> {
  await app.getByRole('checkbox').check();
  await app.getByRole('button', { name: 'Accept & Continue' }).click();
  await app.getByTestId('permissions-page').waitFor();
}

describe('first run of a new user on a fresh phone', () => {
  it('walks consent, seven permissions through prompts and settings screens, the SIM choice, to the CRM', async () => {
    const { page, app } = await freshPhone();
    // a fresh phone: nothing granted yet
    expect(Object.values(await page.evaluate(() => window.sim.permissions.all()))).not.toContain('granted');
    await snap(page, 'consent');

    const accept = app.getByRole('button', { name: 'Accept & Continue' });
    const box = app.getByRole('checkbox');
    // Holds the state before any tick and then after each of the three actions, which gives the
    // four values expected below. The last action leaves the box ticked for the later click on
    // Accept.
    const enabledAfter: boolean[] = [await accept.isEnabled()];
    for (const action of ['check', 'uncheck', 'check'] as const) {
      await box[action]();
      enabledAfter.push(await accept.isEnabled());
    }
    expect(enabledAfter).toEqual([false, true, false, true]);

    await app.getByRole('button', { name: 'Privacy Policy' }).click();
    await app.getByRole('button', { name: 'Terms of Service' }).click();
    // Trailing slashes are cut off because a base ending in one would give '//privacy-policy' when
    // the path is added.
    const site = (suite.stack.urls.site ?? '').replace(/\/+$/, '');
    // The links open some time after the clicks. This wait needs just two entries, while the
    // comparison below also rules out a third one and a swapped order.
    await until(
      'both links to open',
      async () => (await page.evaluate(() => window.sim.urlLauncher.opened())).length >= 2,
    );
    expect((await page.evaluate(() => window.sim.urlLauncher.opened())).map((item) => item.url)).toEqual([
      `${site}/privacy-policy`,
      `${site}/terms`,
    ]);

    await accept.click();
    await app.getByTestId('permissions-page').waitFor();
    await until(
      'the first check',
      async () => (await app.locator('[data-testid="permission-row"]').count()) === 7,
    );
    const getStarted = app.getByRole('button', { name: 'Get Started' });
    // The button is read only after the seven rows are there, so a page still loading cannot pass
    // for a locked one.
    expect(await getStarted.isEnabled()).toBe(false);
    // Consent is stored on accepting, well before onboarding counts as finished, which is a
    // separate key checked further down.
    expect(await page.evaluate(() => window.sim.prefs.get('flutter.has_accepted_consent'))).toBe(true);
    await snap(page, 'permissions-none');

    // one prompt for the phone group turns both of its rows on
    await row(app, 'Phone State').click();
    await page.locator('[data-testid="permission-prompt"]').waitFor();
    await snap(page, 'prompt-phone');
    await page.locator('[data-testid="prompt-allow"]').click();
    await waitForRows(app, ['Phone State', 'Manage Calls']);
    // One tap on Allow has granted the call log as well, though no prompt of its own was answered.
    expect(await page.evaluate(() => window.sim.permissions.all().callLog)).toBe('granted');

    // contacts refused twice is denied for good: the app says why it needs it, then offers its settings page
    await row(app, 'Contacts').click();
    await page.locator('[data-testid="prompt-deny"]').click();
    // Waits for the prompt to be gone as well as for the refusal to be stored, so that the second
    // tap on the row does not meet the first prompt.
    await until(
      'the first refusal',
      async () =>
        (await page.evaluate(() => window.sim.permissions.all().contacts)) === 'denied' &&
        (await topScreen(page)) === null,
    );
    await app
      .getByText('Contacts was not allowed. Quillo CRM needs it to identify callers in the CRM.')
      .waitFor();
    await snap(page, 'refusal-snack');
    await row(app, 'Contacts').click();
    // answerPrompt returns the permission it answered, which proves that the second prompt was
    // again the one for contacts.
    expect(await page.evaluate(() => window.sim.permissions.answerPrompt('deny'))).toBe('contacts');
    const refusal = app.getByTestId('permission-refused-dialog');
    await refusal.getByText('Contacts is turned off').waitFor();
    await snap(page, 'refusal-dialog');
    await refusal.getByRole('button', { name: 'Open settings' }).click();
    await page.locator('[data-testid="app-info"]').waitFor();
    await snap(page, 'app-info-permissions');
    await page.locator('[data-testid="app-info-contacts"] input').check();
    // The app shows the new grant on returning from this screen, so the switch alone would not be
    // enough.
    await page.locator('[data-testid="app-info-back"]').click();
    // the grant made in settings shows when the app resumes, without a tap
    await waitForRows(app, ['Contacts']);

    await row(app, 'Notifications').click();
    await page.evaluate(() => window.sim.permissions.answerPrompt('allow'));
    await row(app, 'Location Permission').click();
    await page.evaluate(() => window.sim.permissions.answerPrompt('allow'));
    // The results of the two answers above are not looked at there; this wait is what confirms
    // both grants.
    await waitForRows(app, ['Notifications', 'Location Permission']);

    await row(app, 'Display over other apps').click();
    await page.locator('[data-testid="overlay-settings"]').waitFor();
    await snap(page, 'overlay-settings');
    await page.locator('[data-testid="overlay-settings-allow"] input').check();
    // Leaves the settings screen with the Back key where the app-info screen was left by its own
    // button, so both ways back into the app get covered.
    await page.evaluate(() => window.sim.back());
    await waitForRows(app, ['Display over other apps']);

    // six of seven granted: still not ready
    expect((await grantedRows(app)).length).toBe(6);
    expect(await getStarted.isEnabled()).toBe(false);

    // the battery dialog, with the maker's auto-start screen opened over it
    await row(app, 'Ignore Battery Optimization').click();
    await until('the auto-start screen', async () => (await topScreen(page)) === 'auto-start');
    await snap(page, 'auto-start');
    await page.locator('[data-testid="auto-start-allow"] input').check();
    // The auto-start screen lies on top, so it has to be left before the battery dialog under it
    // can be answered.
    await page.locator('[data-testid="auto-start-back"]').click();
    await page.locator('[data-testid="battery-dialog"]').waitFor();
    await snap(page, 'battery-dialog');
    await page.locator('[data-testid="battery-allow"]').click();
    await waitForRows(app, ['Ignore Battery Optimization']);
    await snap(page, 'permissions-all');

    await getStarted.click();
    await app.getByTestId('sim-selection-page').waitFor();
    // not finished before its last step
    expect(await page.evaluate(() => window.sim.prefs.get('flutter.has_finished_onboarding'))).not.toBe(true);
    // nth counts from 0, so waiting for card 1 means that both SIMs have been listed.
    await app.getByTestId('sim-card').nth(1).waitFor();
    // Pressed on purpose with no card chosen: the page must ask for a choice and stay where it is.
    await app.getByRole('button', { name: 'Set as Primary' }).click();
    await app.getByText('Please select a primary SIM card').waitFor();
    await snap(page, 'sim-selection-snack');
    await app.getByTestId('sim-card').nth(1).click();
    // The highlight is polled so that the button is not pressed again before the page has taken
    // the choice in.
    await until(
      'the second SIM to be highlighted',
      async () => (await app.getByTestId('sim-card').nth(1).getAttribute('data-selected')) === 'true',
    );
    await snap(page, 'sim-selection');
    await app.getByRole('button', { name: 'Set as Primary' }).click();
    await until('onboarding to be finished', () =>
      page.evaluate(() => window.sim.prefs.get('flutter.has_finished_onboarding') === true),
    );

    // The CRM sits in a frame within the app's own frame, hence the second step down from `app`.
    const crm = app.frameLocator('iframe[title="Web view"]');
    await crm.getByText('Sign in').waitFor({ timeout: 30_000 });
    await app.getByTestId('crm-init-page').waitFor({ state: 'detached', timeout: BUSY_LIMIT_MS });
    await snap(page, 'crm-login');
    // Index 1 matches the card clicked above, so the stored id and slot are compared with the
    // phone's own record of that SIM and not with fixed values.
    const chosen = await page.evaluate(() => window.sim.simCards.get()[1]);
    expect(await storedDefaultSim()).toEqual([chosen?.id, chosen?.slotIndex]);

    // nothing below the main view: Back closes the app instead of leading into onboarding
    await expect(page.evaluate(() => window.sim.back())).resolves.toBe('closed');
    await page.getByTestId('app-closed').waitFor();
    // a restart opens the main view
    await page.evaluate(() => window.sim.openApp());
    await app.getByTestId('inapp-webview-page').waitFor({ timeout: BUSY_LIMIT_MS });
    // Checked after the main view has appeared, when a consent page that was going to open would
    // have been there instead.
    expect(await app.getByTestId('consent-page').count()).toBe(0);
  });
});

describe('a permission refused for good', () => {
  it('"Get Started" stays locked while the call log is off, though the phone was switched on in settings', async () => {
    const { page, app } = await freshPhone();
    await acceptConsent(app);
    const getStarted = app.getByRole('button', { name: 'Get Started' });
    const refusal = app.getByTestId('permission-refused-dialog');

    // the phone prompt refused twice: phone and call log are both denied for good
    await row(app, 'Phone State').click();
    // The prompt names itself 'phone' both times; the call log never gets a prompt of its own, yet
    // it is refused along with it.
    expect(await page.evaluate(() => window.sim.permissions.answerPrompt('deny'))).toBe('phone');
    // Seeing the message means the app has dealt with the first refusal, so the next tap starts a
    // new request.
    await app
      .getByText('Phone was not allowed. Quillo CRM needs it to detect incoming and outgoing calls')
      .waitFor();
    await row(app, 'Phone State').click();
    expect(await page.evaluate(() => window.sim.permissions.answerPrompt('deny'))).toBe('phone');
    await refusal.getByText('Phone is turned off').waitFor();
    await refusal.getByRole('button', { name: 'Open settings' }).click();

    // only Phone switched on in the app-info screen, every other access granted meanwhile
    await page.locator('[data-testid="app-info"]').waitFor();
    await page.locator('[data-testid="app-info-phone"] input').check();
    // Set while the app-info screen covers the app, so the grants reach the rows when the app
    // resumes. That leaves the call log as the one access still missing.
    await page.evaluate(() => {
      for (const name of [
        'contacts',
        'notification',
        'location',
        'systemAlertWindow',
        'ignoreBatteryOptimizations',
      ] as const)
        window.sim.permissions.set(name, true);
    });
    // Switching the phone on in settings does not lift the call log's refusal, unlike the prompt,
    // which decides both at once.
    expect(await page.evaluate(() => window.sim.permissions.all().callLog)).toBe('permanentlyDenied');
    await page.locator('[data-testid="app-info-back"]').click();
    await waitForRows(app, ['Manage Calls', 'Contacts', 'Notifications', 'Location Permission']);
    // The two phone rows part here. Manage Calls is content with the phone access alone, while
    // Phone State needs the call log too and so stays off.
    expect(await grantedRows(app)).not.toContain('Phone State');
    expect(await getStarted.isEnabled()).toBe(false);

    // the row asks for what it still lacks: the call log, which the phone no longer prompts for
    await row(app, 'Phone State').click();
    await refusal.getByText('Call log is turned off').waitFor();
    await snap(page, 'refusal-dialog-call-log');
    // The dialog has to come first: the tap must not jump straight into the settings screen.
    expect(await page.locator('[data-testid="app-info"]').count()).toBe(0);
    await refusal.getByRole('button', { name: 'Open settings' }).click();
    await page.locator('[data-testid="app-info-callLog"] input').check();
    await page.locator('[data-testid="app-info-back"]').click();
    await waitForRows(app, ['Phone State']);
    // Polled because the button unlocks only once the page has worked through the last grant.
    await until('"Get Started" to unlock', () => getStarted.isEnabled());
    await snap(page, 'permissions-all-after-settings');
  });
});

describe('Back on the SIM page', () => {
  it('closes the app with onboarding unfinished; reopening goes on at the SIM choice', async () => {
    const { page, app } = await freshPhone();
    // Granted before the consent page is left, so the permissions page unlocks without a single
    // prompt and the test gets to the SIM choice quickly.
    await page.evaluate(() => window.sim.permissions.grantAppPermissions());
    await acceptConsent(app);
    const getStarted = app.getByRole('button', { name: 'Get Started' });
    await until('"Get Started" to unlock', () => getStarted.isEnabled());
    await getStarted.click();
    await app.getByTestId('sim-selection-page').waitFor();
    // the SIM cards are named as the phone names them
    await app.getByText('Jio 4G').waitFor();
    await app.getByText('Airtel').waitFor();
    await snap(page, 'sim-selection-carriers');

    await expect(page.evaluate(() => window.sim.back())).resolves.toBe('closed');
    await page.getByTestId('app-closed').waitFor();
    // `not.toBe(true)` accepts a missing key as well as a stored false.
    expect(await page.evaluate(() => window.sim.prefs.get('flutter.has_finished_onboarding'))).not.toBe(true);

    await page.evaluate(() => window.sim.openApp());
    // The mode attribute tells this page from the same page opened from settings, which behaves
    // differently on Back.
    await app
      .locator('[data-testid="sim-selection-page"][data-mode="onboarding"]')
      .waitFor({ timeout: 20_000 });
    // The main view must not lie under the SIM page, or an unfinished user could get to it with
    // Back.
    expect(await app.getByTestId('inapp-webview-page').count()).toBe(0);
    await app.getByTestId('sim-card').nth(1).click();
    await app.getByRole('button', { name: 'Set as Primary' }).click();
    await app.getByTestId('inapp-webview-page').waitFor({ timeout: 20_000 });
    expect(await page.evaluate(() => window.sim.prefs.get('flutter.has_finished_onboarding'))).toBe(true);
    // The pair is id and slot. The second card has the id '2' as a string and the slot 1, since
    // slots count from 0.
    expect(await storedDefaultSim()).toEqual(['2', 1]);

    // finished now: the next start opens the main view
    await expect(page.evaluate(() => window.sim.back())).resolves.toBe('closed');
    await page.evaluate(() => window.sim.openApp());
    await app.getByTestId('inapp-webview-page').waitFor({ timeout: 20_000 });
    expect(await app.getByTestId('sim-selection-page').count()).toBe(0);
  });
});

describe('leaving onboarding', () => {
  it('"Decline" closes the app and stores nothing; the next start asks again', async () => {
    const { page, app } = await freshPhone();
    // Taken after the consent page is up, so anything the app stores while starting is in both
    // copies and only the effect of Decline could differ.
    const before = await page.evaluate(() => window.sim.prefs.all());
    await app.getByRole('button', { name: 'Decline' }).click();
    await page.getByTestId('app-closed').waitFor();
    expect(await page.evaluate(() => window.sim.prefs.all())).toEqual(before);
    await page.evaluate(() => window.sim.openApp());
    await app.getByTestId('consent-page').waitFor({ timeout: BUSY_LIMIT_MS });
  });

  it('Back after "Accept & Continue" does not return to the consent page', async () => {
    const { page, app } = await freshPhone();
    await acceptConsent(app);
    // 'closed' shows that the permissions page has replaced the consent page instead of being
    // stacked on it.
    await expect(page.evaluate(() => window.sim.back())).resolves.toBe('closed');
    await page.getByTestId('app-closed').waitFor();
  });

  it('Home pauses the app; a grant made meanwhile shows when it comes back', async () => {
    const { page, app } = await freshPhone();
    await acceptConsent(app);
    await page.getByTestId('nav-home').click();
    await page.getByTestId('home-screen').waitFor();
    // Changed directly while the app is in the background. No row is tapped and no prompt
    // answered, so the row can turn on only through the app's own look at the permissions.
    await page.evaluate(() => window.sim.permissions.set('notification', true));
    await page.getByRole('button', { name: 'Open Quillo CRM' }).click();
    await waitForRows(app, ['Notifications']);
    expect(await page.getByTestId('home-screen').count()).toBe(0);
  });
});

describe('SIM selection in settings mode', () => {
  it('opens over the main view with its bar, and goes back there when done or on Back', async () => {
    // Assigned to the shared variable so that the clean-up closes this phone too. Onboarding is
    // marked finished from outside, and the main view follows without any of its pages being
    // clicked through.
    phone = await openPhone(suite.browser, suite.stack.url);
    const { page, ui: app } = phone;
    await page.evaluate(() => window.sim.finishOnboarding());
    await app.getByTestId('inapp-webview-page').waitFor({ timeout: BUSY_LIMIT_MS });
    // Not a constant, because the reload further down replaces the app's frame. `push` and
    // `showDialog` read the variable when they are called, so assigning it again is enough to aim
    // them at the new frame.
    let frame = await phone.app();
    // Runs inside the app: it loads the route table and pushes the SIM page on the app's own
    // navigator. The argument `true` selects the settings mode, with the title checked below.
    const push = () =>
      frame.evaluate(`import('/app/src/pages/onboarding/onboarding-route-table.tsx').then(({ onboardingRoutes }) =>
        window.quilloApp.navKey.currentContext.navigator.push(onboardingRoutes.simSelection(true)))`);

    await push();
    await app.getByText('Primary SIM Selection').waitFor();
    expect(await app.getByText('Select Primary SIM').count()).toBe(0);
    await snap(page, 'sim-selection-settings');
    // In onboarding the same key gives 'closed'. Here the main view lies below the page, so the
    // app handles it and stays open.
    await expect(page.evaluate(() => window.sim.back())).resolves.toBe('app');
    await app.getByTestId('sim-selection-page').waitFor({ state: 'detached' });

    // Back closes a dialog first, and leaves one that a tap outside does not close
    await push();
    await app.getByText('Primary SIM Selection').waitFor();
    // `void` keeps evaluate from waiting for what showDialog returns, so the test can act while
    // the dialog is still open.
    const showDialog = (dismissible: boolean) =>
      frame.evaluate(
        `void window.quilloApp.navKey.currentContext.showDialog(() => 'A dialog over the page', {
          barrierDismissible: ${dismissible},
        })`,
      );
    const dialog = app.locator('[role="dialog"]');
    await showDialog(false);
    await dialog.waitFor();
    await expect(page.evaluate(() => window.sim.back())).resolves.toBe('app');
    // Back still reports 'app' although nothing closes: the dialog swallows the key and protects
    // the page under it.
    expect(await dialog.count()).toBe(1);
    await showDialog(true);
    // The second dialog must be on screen before Back is pressed, or the key would go to the first
    // one, which ignores it.
    await until('two dialogs', async () => (await dialog.count()) === 2);
    await expect(page.evaluate(() => window.sim.back())).resolves.toBe('app');
    await until('the dismissible dialog to close', async () => (await dialog.count()) === 1);
    // One Back has removed the upper dialog alone, leaving the first dialog and the SIM page in
    // place.
    expect(await app.getByTestId('sim-selection-page').count()).toBe(1);

    // a fresh start, and the choice made on the page returns to the main view
    await page.evaluate(() => window.sim.reloadApp());
    // The reload also gets rid of the dialog that Back cannot close, which would otherwise still
    // cover the page.
    await app.getByTestId('inapp-webview-page').waitFor({ timeout: BUSY_LIMIT_MS });
    frame = await phone.app();
    await push();
    await app.getByTestId('sim-card').first().click();
    await app.getByRole('button', { name: 'Set as Primary' }).click();
    await app.getByTestId('sim-selection-page').waitFor({ state: 'detached' });
    // Visibility is checked, not mere presence, since the main view may exist in the DOM while
    // another page covers it.
    expect(await app.getByTestId('inapp-webview-page').isVisible()).toBe(true);
  });
});
