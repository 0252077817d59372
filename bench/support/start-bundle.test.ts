import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { startFiles, withProductionBuild } from './start-bundle';

interface Built {
  /** The text of each page's start files, by page. */
  readonly start: Map<string, string>;
  /** The text of every script of the build. */
  readonly all: string;
  /** Every script of the build, by its path in the build ("assets/..."). */
  readonly scripts: Map<string, string>;
  /** The caller card's built page. */
  readonly cardPage: string;
}

const PAGES = ['app/index.html', 'app/overlay.html'];

let built: Built;

beforeAll(async () => {
  built = await withProductionBuild((outDir, manifest) => {
    const read = (file: string): string => readFileSync(join(outDir, file), 'utf8');
    const start = new Map(
      PAGES.map((page) => [
        page,
        startFiles(manifest, page)
          .filter((f) => f.endsWith('.js'))
          .map(read)
          .join('\n'),
      ]),
    );
    const names = readdirSync(join(outDir, 'assets')).filter((f) => f.endsWith('.js'));
    const scripts = new Map(names.map((f) => [`assets/${f}`, read(join('assets', f))]));
    return {
      start,
      all: [...scripts.values()].join('\n'),
      scripts,
      cardPage: read('app/overlay.html'),
    };
  });
});

// Text that only the named library carries, so finding it in a chunk shows the library is there.
const ON_DEMAND = [{ library: 'the realtime client', marker: 'phx_join' }];

describe('what a page loads before its first screen', () => {
  describe.each(PAGES)('%s', (page) => {
    it.each(ON_DEMAND)('leaves $library to a chunk loaded on demand', ({ marker }) => {
      expect(built.all.includes(marker)).toBe(true);
      const start = built.start.get(page) ?? '';
      expect(start.length).toBeGreaterThan(0);
      expect(start.includes(marker)).toBe(false);
    });
  });
});

// The caller card's window asks the host for its caller in its first lines: its entry carries the
// card's state and its bus to the host, and what draws and looks up loads beside that question.
const CARD_LATER = [
  { library: 'React DOM', marker: '__reactContainer' },
  { library: 'the component library', marker: 'MuiSvgIcon' },
  { library: 'the customer lookup', marker: 'phone_search_hash' },
  { library: 'the box store of the receipts', marker: 'syncedBucket' },
];

describe("what the caller card's window runs before it asks the host for the caller", () => {
  it('asks for the pre-start data from its entry', () => {
    expect(built.start.get('app/overlay.html')).toContain('getPreStartData');
  });

  it.each(CARD_LATER)('leaves $library to a chunk loaded after the question', ({ marker }) => {
    expect(built.all.includes(marker)).toBe(true);
    expect(built.start.get('app/overlay.html')?.includes(marker)).toBe(false);
  });

  it('fetches the view with React DOM beside its entry, before it asks for it', () => {
    const reactDom = [...built.scripts].filter(([, text]) => text.includes('__reactContainer'));
    expect(reactDom).toHaveLength(1);
    const [file] = reactDom[0] ?? [];
    expect(built.cardPage).toContain(`<link rel="modulepreload" crossorigin href="/${file}">`);
  });
});
