import type { Browser, BrowserContext, Frame, FrameLocator, Page } from 'playwright-core';
import { STACK, startServices, type RunningStack } from '../../scripts/stack';
import { serviceRoleKeyFor } from '@backend/auth/project-keys';
import { readBackendEnv } from '@backend/config';
import { signEmployeeToken } from '@common/access-token';

export type { RunningStack } from '../../scripts/stack';

/**
 * Starts every service of the stack on free ports, quietly; `close` stops them. With
 * `liveReload` the app is served as `npm start` serves it (React refresh in every `.tsx`).
 */
export function startStack({ liveReload = false }: { liveReload?: boolean } = {}): Promise<RunningStack> {
  return startServices(STACK, { ports: 'ephemeral', quiet: process.env.STACK_LOGS !== '1', liveReload });
}

export const APP_FRAME_SELECTOR = '#app-frame';

export interface OpenedSimulator {
  readonly context: BrowserContext;
  readonly page: Page;
}

/**
 * Opens the simulator in a fresh browser context (own storage, own host bus) and waits for
 * `window.sim.ready`. Close `context` when done.
 */
export async function openSimulator(
  browser: Browser,
  url: string,
  viewport = { width: 1400, height: 900 },
): Promise<OpenedSimulator> {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => typeof window.sim === 'object');
  await page.evaluate(() => window.sim.ready);
  return { context, page };
}

/** The app frame for locators (clicks, text). */
export function appFrameLocator(page: Page): FrameLocator {
  return page.frameLocator(APP_FRAME_SELECTOR);
}

/** The app frame itself, for `evaluate` inside the app's document. */
export async function appFrame(page: Page): Promise<Frame> {
  const element = await page.waitForSelector(APP_FRAME_SELECTOR);
  const frame = await element.contentFrame();
  if (!frame) throw new Error('The app frame has no document');
  return frame;
}

/** The CRM page inside the app's web view, for locators. */
export function webViewLocator(page: Page): FrameLocator {
  return appFrameLocator(page).frameLocator('iframe[title="Web view"]');
}

/**
 * A user token of an employee, signed as the product site's server signs it at sign-in; issued
 * at `issuedAt` (one in the past makes a token that has run out).
 */
export function employeeToken(
  employee: {
    readonly employee_id: string;
    readonly organization_id: string | null;
    readonly is_client?: boolean;
  },
  { lifetimeSeconds = 3600, issuedAt = new Date() }: { lifetimeSeconds?: number; issuedAt?: Date } = {},
): Promise<string> {
  return signEmployeeToken(
    readBackendEnv().jwtSecret,
    {
      employeeId: employee.employee_id,
      organizationId: employee.organization_id,
      isClient: employee.is_client ?? false,
    },
    lifetimeSeconds,
    issuedAt,
  );
}

/**
 * Rows of the stack's backend through its REST interface, e.g. "call_history?select=*", read
 * with the service role key: every row, whoever wrote it.
 */
export async function backendRows<T = Record<string, unknown>>(
  stack: RunningStack,
  path: string,
): Promise<T[]> {
  const response = await serviceRequest(stack, path);
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T[];
}

/** Upserts `rows` into `table` of the stack's backend with the service role key (seeding). */
export async function seedBackendRows(
  stack: RunningStack,
  table: string,
  rows: readonly Record<string, unknown>[],
): Promise<void> {
  const response = await serviceRequest(stack, table, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Prefer: 'resolution=merge-duplicates' },
    body: JSON.stringify(rows),
  });
  if (!response.ok) throw new Error(`${table}: ${response.status} ${await response.text()}`);
}

/** The service role key of the stack's backend: every row, whoever wrote it. */
export async function serviceRoleKey(): Promise<string> {
  const env = readBackendEnv();
  return env.serviceRoleKey ?? (await serviceRoleKeyFor(env.jwtSecret));
}

async function serviceRequest(stack: RunningStack, path: string, init: RequestInit = {}): Promise<Response> {
  const backend = stack.urls.backend;
  if (!backend) throw new Error('The stack has no backend');
  const key = await serviceRoleKey();
  return fetch(`${backend.replace(/\/+$/, '')}/rest/v1/${path}`, {
    ...init,
    headers: { ...(init.headers as Record<string, string>), apikey: key, Authorization: `Bearer ${key}` },
  });
}
