import { prerenderToNodeStream } from 'react-dom/static';
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazy-screen';

function Screen({ label }: { label: string }) {
  return <p>screen {label}</p>;
}

/** The markup once every suspended part has loaded. */
async function renderAll(element: ReactElement): Promise<string> {
  const { prelude } = await prerenderToNodeStream(element);
  let html = '';
  for await (const chunk of prelude) html += String(chunk);
  return html;
}

describe('lazyScreen', () => {
  it.each([
    ['shown without a preload', 0],
    ['preloaded once before it is shown', 1],
    ['preloaded many times, also at once', 3],
  ])('%s: its module is loaded once', async (_name, preloads) => {
    const load = vi.fn(() => Promise.resolve({ Screen }));
    const Lazy = lazyScreen(load, (module) => module.Screen);
    await Promise.all(Array.from({ length: preloads }, () => Lazy.preload()));
    expect(await renderAll(<Lazy label="A" />)).toContain('screen <!-- -->A');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads again when shown after a failed preload, rather than failing with it', async () => {
    const load = vi
      .fn<() => Promise<{ Screen: typeof Screen }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ Screen });
    const Lazy = lazyScreen(load, (module) => module.Screen);
    await expect(Lazy.preload()).rejects.toThrow('offline');
    expect(await renderAll(<Lazy label="B" />)).toContain('screen <!-- -->B');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
