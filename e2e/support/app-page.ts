import type { Frame, FrameLocator } from 'playwright-core';

// Reaches into the app's and the CRM's documents. Modules are imported from script texts, so the
// test runner does not rewrite the `import()`.

/** The events the demo CRM page has received from the phone, as [type, value], newest first. */
export function phoneEvents(crm: FrameLocator): Promise<[string, string][]> {
  return crm
    .getByTestId('phone-event')
    .evaluateAll((nodes) =>
      nodes.map((node): [string, string] => [
        node.getAttribute('data-type') ?? '',
        node.getAttribute('data-value') ?? '',
      ]),
    );
}

/** The lines of the app page's log, oldest first. */
export function appLog(app: Frame): Promise<string[]> {
  return app.evaluate(
    `import('/app/src/utils/log-manager.ts').then((m) => m.log().entries.map((entry) => entry.message))`,
  ) as Promise<string[]>;
}

/**
 * Calls `method` of the app page's storage service with `args` (values JSON can carry) and gives
 * its answer: the one place the tests reach the store's service.
 */
export function storageCall<T = unknown>(app: Frame, method: string, ...args: unknown[]): Promise<T> {
  return app.evaluate(
    `window.quilloApp.services.storage[${JSON.stringify(method)}](...${JSON.stringify(args)})`,
  ) as Promise<T>;
}
