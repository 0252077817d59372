import type { Browser, BrowserContext, Frame, FrameLocator, Page } from 'playwright-core';
import { appFrame, appFrameLocator, openSimulator, webViewLocator } from './harness';
import { phoneEvents } from './app-page';
import { BUSY_LIMIT_MS, until } from './until';

/** The employee the seeded demo CRM signs in by default: Priya Nair of organisation 42. */
export const DEFAULT_EMPLOYEE = 'EMP-1001';

/** A simulator in a browser context of its own, with the handles tests use. */
export interface Phone {
  readonly context: BrowserContext;
  /** The simulator page: `window.sim`, the panel, the phone's screen. */
  readonly page: Page;
  /** The app's document, for locators. */
  readonly ui: FrameLocator;
  /** The CRM page inside the app's web view, for locators. */
  readonly crm: FrameLocator;
  /** The app's document for `evaluate`; a restart of the app makes a new one, so ask again after it. */
  app(): Promise<Frame>;
  close(): Promise<void>;
}

export interface PhoneOptions {
  readonly viewport?: { width: number; height: number };
  /** SIM cards in the phone. */
  readonly simCards?: number;
  /** A script run in every document of the context before its own (e.g. a probe for the caller card). */
  readonly initScript?: string;
  /** The phone's call log writes a call's entry this long after it ends. */
  readonly callLogDelayMs?: number;
}

/** Opens the simulator on a fresh phone (own storage, own host bus), set up as `options` say. */
export async function openPhone(browser: Browser, url: string, options: PhoneOptions = {}): Promise<Phone> {
  const { context, page } = options.viewport
    ? await openSimulator(browser, url, options.viewport)
    : await openSimulator(browser, url);
  try {
    if (options.initScript !== undefined) await context.addInitScript(options.initScript);
    if (options.simCards !== undefined)
      await page.evaluate((count) => window.sim.simCards.setCount(count), options.simCards);
    if (options.callLogDelayMs !== undefined)
      await page.evaluate((ms) => window.sim.telephony.setCallLogDelay(ms), options.callLogDelayMs);
  } catch (error) {
    await context.close();
    throw error;
  }
  return {
    context,
    page,
    ui: appFrameLocator(page),
    crm: webViewLocator(page),
    app: () => appFrame(page),
    close: () => context.close(),
  };
}

/**
 * Skips onboarding as the panel's "Finish onboarding" does and settles once the main view shows
 * the CRM: the CRM page has said it is ready and the loading cover is gone.
 */
export async function openMainView(phone: Phone): Promise<void> {
  await phone.page.evaluate(() => window.sim.finishOnboarding());
  await until('the CRM to be ready', async () =>
    (await phoneEvents(phone.crm)).some(([type]) => type === 'crm_activation_ack'),
  );
  await phone.ui.getByTestId('crm-init-page').waitFor({ state: 'detached', timeout: BUSY_LIMIT_MS });
}

/** Presses "Log in" beside `employee` in the demo CRM and settles once the CRM shows it signed in. */
export async function signIn(phone: Phone, employee = DEFAULT_EMPLOYEE): Promise<void> {
  await phone.crm.getByTestId(`login-${employee}`).click({ timeout: BUSY_LIMIT_MS });
  await phone.crm.getByTestId('crm-signed-in').waitFor({ timeout: BUSY_LIMIT_MS });
}

/** A phone past onboarding, the CRM signed in as `employee` (by default Priya Nair). */
export async function openSignedInPhone(
  browser: Browser,
  url: string,
  { employee = DEFAULT_EMPLOYEE, ...options }: PhoneOptions & { employee?: string } = {},
): Promise<Phone> {
  const phone = await openPhone(browser, url, options);
  try {
    await openMainView(phone);
    await signIn(phone, employee);
  } catch (error) {
    await phone.close();
    throw error;
  }
  return phone;
}
