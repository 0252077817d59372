import { afterEach, describe, expect, it } from 'vitest';
import { BrowserUrlLauncher } from './browser/browser-url-launcher';
import { startHostRig } from './browser/testing/host-test-rig';
import { MemoryUrlLauncher } from './memory/memory-url-launcher';
import type { UrlLauncher } from './url-launcher';

interface LauncherRig {
  readonly launcher: UrlLauncher;
  /** The URLs the phone opened, oldest first. */
  opened(): string[];
  close(): void;
}

const implementations: [string, () => LauncherRig][] = [
  [
    'memory',
    () => {
      const launcher = new MemoryUrlLauncher();
      return { launcher, opened: () => launcher.launched.map((entry) => entry.url), close: () => undefined };
    },
  ],
  [
    'browser over the simulator host',
    () => {
      const rig = startHostRig();
      return {
        launcher: new BrowserUrlLauncher(rig.bus),
        opened: () => rig.simulator.urlLauncher.opened.get().map((entry) => entry.url),
        close: () => rig.close(),
      };
    },
  ],
];

describe.each(implementations)('UrlLauncher (%s)', (_name, makeRig) => {
  let rig: LauncherRig;
  afterEach(() => rig.close());

  it.each([
    ['a web page', 'https://example.com/a?b=1', true],
    ['a phone number', 'tel:+919876543210', true],
    ['a WhatsApp chat', 'whatsapp://send?phone=919876543210', true],
    ['a mail', 'mailto:someone@example.com', true],
    ['a scheme no app handles', 'intent-x://nothing', false],
    ['a text without a scheme', 'not a url', false],
  ])('opens %s only when some app can', async (_label, url, openable) => {
    rig = makeRig();
    await expect(rig.launcher.canLaunchUrl(url)).resolves.toBe(openable);
    await expect(rig.launcher.launchUrl(url, 'externalApplication')).resolves.toBe(openable);
    expect(rig.opened()).toEqual(openable ? [url] : []);
  });

  it('keeps every URL opened, in order', async () => {
    rig = makeRig();
    await rig.launcher.launchUrl('tel:100');
    await rig.launcher.launchUrl('https://wa.me/919876543210');
    expect(rig.opened()).toEqual(['tel:100', 'https://wa.me/919876543210']);
  });
});
