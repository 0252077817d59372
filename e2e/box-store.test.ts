/*
 * Checks that the views which a page, an iframe and a worker's writes share end up equal to what
 * the database holds. Each test gets a new browser context and its own database name, and
 * loadFixture opens the same box in every frame it is given, so the frames of one test meet in the
 * same data. Changes reach another context with a delay, so tests wait for a view to become right
 * instead of reading it once.
 */
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WorkerStep } from './fixtures/box-store/fixture-api';
import { fixturesForTests } from './support/suite';
import { BUSY_LIMIT_MS } from './support/until';

/**
 * The writes that either side can make in the stale-view test; unlike a WorkerStep, there is no
 * `yield` here.
 */
type WriteStep = { op: 'put'; key: string; value: unknown } | { op: 'delete'; key: string } | { op: 'clear' };

const suite = fixturesForTests();
let context: BrowserContext;
let page: Page;
let databaseCount = 0;
let databaseName = '';

beforeEach(async () => {
  context = await suite.browser.newContext();
  page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error));
  // The counter goes up before it is used, giving e2e-boxes-1, e2e-boxes-2 and so on. loadFixture
  // reads the name, so it has to be set first.
  databaseName = `e2e-boxes-${++databaseCount}`;
  await loadFixture(page.mainFrame());
});

afterEach(async () => {
  await context.close();
});

async function loadFixture(frame: Frame): Promise<void> {
  // Only the main frame is navigated here. An added frame is expected to load the fixture by
  // itself, and the wait below covers the time that takes.
  if (frame === page.mainFrame()) await page.goto(suite.server.url('/e2e/fixtures/box-store/index.html'));
  await frame.waitForFunction(() => 'boxFixture' in window);
  await frame.evaluate((database) => window.boxFixture.open(database, 'shared'), databaseName);
}

async function addFrame(): Promise<Frame> {
  await page.evaluate(() => window.boxFixture.addFrame());
  // Takes the first frame that is not the main one, which is the new one only as long as a test
  // adds a single frame.
  const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
  if (!frame) throw new Error('no frame');
  await loadFixture(frame);
  return frame;
}

/** Waits until the frame's view holds exactly `expected`. */
async function viewBecomes(frame: Frame, expected: [string, unknown][]): Promise<void> {
  // The views are compared as JSON text, so order counts as well as content: expected entries must
  // be listed by key, with '10' before '9876543210_1717171717000_42'.
  const wanted = JSON.stringify(expected);
  try {
    await frame.waitForFunction((want) => JSON.stringify(window.boxFixture.entries()) === want, wanted, {
      timeout: BUSY_LIMIT_MS,
    });
  } catch (error) {
    // Read again after the wait has failed, so that the message shows what the view holds instead
    // of a bare timeout.
    const actual = await frame.evaluate(() => window.boxFixture.entries());
    throw new Error(`view is ${JSON.stringify(actual)}, expected ${wanted}`, { cause: error });
  }
}

describe('box store across contexts in Chromium', () => {
  it('brings a worker write, delete and clear to the page view and its watcher', async () => {
    await page.evaluate(() => window.boxFixture.put('kept', 'by page'));
    const steps: WorkerStep[] = [
      {
        op: 'put',
        key: '9876543210_1717171717000_42',
        value: { syncedAt: '2026-12-19T10:00:00.123', isPersonal: false },
      },
      { op: 'put', key: '10', value: 'ten' },
      { op: 'delete', key: 'kept' },
    ];
    await page.evaluate((order) => window.boxFixture.runWorker(order), steps);
    await viewBecomes(page.mainFrame(), [
      ['10', 'ten'],
      ['9876543210_1717171717000_42', { syncedAt: '2026-12-19T10:00:00.123', isPersonal: false }],
    ]);
    const events = await page.evaluate(() => window.boxFixture.events());
    // The watcher also hears the page's own put, which is why 'kept' comes first. Events keep the
    // order of the writes, while the view is ordered by key, and a delete arrives with a null
    // value.
    expect(events).toEqual([
      { key: 'kept', value: 'by page', deleted: false },
      { key: '9876543210_1717171717000_42', value: expect.any(Object), deleted: false },
      { key: '10', value: 'ten', deleted: false },
      { key: 'kept', value: null, deleted: true },
    ]);

    await page.evaluate(() => window.boxFixture.runWorker([{ op: 'clear' }]));
    await viewBecomes(page.mainFrame(), []);
  });

  it('brings a write of one frame to the other, both ways', async () => {
    const frame = await addFrame();
    await frame.evaluate(() => window.boxFixture.put('from frame', [1, { two: 2 }]));
    await viewBecomes(page.mainFrame(), [['from frame', [1, { two: 2 }]]]);
    await page.evaluate(() => window.boxFixture.put('from page', true));
    await viewBecomes(frame, [
      ['from frame', [1, { two: 2 }]],
      ['from page', true],
    ]);
  });

  it('keeps every write a worker makes while the page is opening the box', async () => {
    // Loading the page anew drops the box that beforeEach opened, so the worker can start writing
    // while the page has none open.
    await page.goto(suite.server.url('/e2e/fixtures/box-store/index.html'));
    await page.waitForFunction(() => 'boxFixture' in window);
    const steps: WorkerStep[] = [];
    for (let index = 0; index < 300; index++) {
      steps.push({ op: 'put', key: `call_${index}`, value: index });
      // A yield follows the puts 0, 10, 20 and so on up to 290, breaking up the run of writes.
      if (index % 10 === 0) steps.push({ op: 'yield' });
    }
    // The page opens the box once the worker has stored some writes and while it makes the rest.
    const storedWhenOpened = await page.evaluate(
      async ([database, order]) => {
        // Names the database and box ahead of `open`, because storedEntries is called in the loop
        // below before the box is opened.
        window.boxFixture.use(database, 'shared');
        const working = window.boxFixture.runWorker(order);
        let stored = 0;
        // Every pass awaits a read of the database. The loop ends with the first count of 20 or
        // more, and that count is what the test gets back.
        while (stored < 20) stored = (await window.boxFixture.storedEntries()).length;
        await Promise.all([window.boxFixture.open(database, 'shared'), working]);
        return stored;
      },
      [databaseName, steps] as const,
    );
    // Guards the premise: with all 300 writes stored before the page opened the box, the test
    // could pass without an open that overlaps any write.
    expect(storedWhenOpened).toBeLessThan(300);
    await page.waitForFunction(() => window.boxFixture.entries().length === 300, undefined, {
      timeout: BUSY_LIMIT_MS,
    });
    expect(await page.evaluate(() => window.boxFixture.storedEntries())).toEqual(
      await page.evaluate(() => window.boxFixture.entries()),
    );
  });

  it('ends with what the database holds after two frames write the same keys at once', async () => {
    const frame = await addFrame();
    // Sixty writes fall on four keys, 15 on each: k0 gets the indexes 0, 4, 8 and so on up to 56.
    // Which side wins a key is left open, so the expected values are read from the database
    // afterwards.
    const writes = (side: string): [string, unknown][] =>
      Array.from({ length: 60 }, (_, index) => [`k${index % 4}`, `${side} ${index}`]);
    await Promise.all([
      page.evaluate((entries) => window.boxFixture.putWithoutWaiting(entries), writes('page')),
      frame.evaluate((entries) => window.boxFixture.putWithoutWaiting(entries), writes('frame')),
    ]);
    // Both sides must settle before the database is read, since a write still under way could make
    // `stored` out of date.
    await Promise.all([
      page.evaluate(() => window.boxFixture.settle()),
      frame.evaluate(() => window.boxFixture.settle()),
    ]);
    const stored = await page.evaluate(() => window.boxFixture.storedEntries());
    expect(stored.map(([key]) => key)).toEqual(['k0', 'k1', 'k2', 'k3']);
    await viewBecomes(page.mainFrame(), stored);
    await viewBecomes(frame, stored);
  });

  // The frame writes and commits; the page writes before the frame's announcement reaches it.
  it.each<[string, [string, unknown][], WriteStep, WriteStep, [string, unknown][]]>([
    [
      'deletes, a put of the same value',
      [['k', 'v']],
      { op: 'delete', key: 'k' },
      { op: 'put', key: 'k', value: 'v' },
      [['k', 'v']],
    ],
    [
      'clears, a put of the same value',
      [['k', 'v']],
      { op: 'clear' },
      { op: 'put', key: 'k', value: 'v' },
      [['k', 'v']],
    ],
    [
      'puts, a delete of the unseen key',
      [],
      { op: 'put', key: 'k', value: 'v' },
      { op: 'delete', key: 'k' },
      [],
    ],
    ['puts, a clear of an empty view', [], { op: 'put', key: 'k', value: 'v' }, { op: 'clear' }, []],
  ])(
    'after the frame %s over a stale view, every view ends with the later write',
    async (_label, initial, other, own, expected) => {
      const frame = await addFrame();
      for (const [key, value] of initial)
        await page.evaluate(([k, v]) => window.boxFixture.put(k, v), [key, value] as const);
      await viewBecomes(frame, initial);
      const stale = await page.evaluate(
        async ([theirs, mine]) => {
          // Runs a step through the fixture of either side. Both steps happen inside one evaluate,
          // because a trip back to the test between them would give the frame's announcement time
          // to arrive.
          const run = (fixture: typeof window.boxFixture, step: typeof theirs) =>
            step.op === 'put'
              ? fixture.put(step.key, step.value)
              : step.op === 'delete'
                ? fixture.delete(step.key)
                : fixture.clear();
          const frameFixture = document.querySelector('iframe')?.contentWindow?.boxFixture;
          if (!frameFixture) throw new Error('no frame fixture');
          const before = JSON.stringify(window.boxFixture.entries());
          await run(frameFixture, theirs);
          // True if the page's view is unchanged although the frame's write is done. Without that,
          // the page's own step would not be made over a stale view and the case would prove
          // nothing.
          const notTold = JSON.stringify(window.boxFixture.entries()) === before;
          await run(window.boxFixture, mine);
          return notTold;
        },
        [other, own] as const,
      );
      expect(stale).toBe(true);
      await page.evaluate(() => window.boxFixture.settle());
      expect(await page.evaluate(() => window.boxFixture.storedEntries())).toEqual(expected);
      await viewBecomes(page.mainFrame(), expected);
      await viewBecomes(frame, expected);
    },
  );

  it('keeps the data across a page reload', async () => {
    await page.evaluate(async () => {
      await window.boxFixture.put('b', { nested: ['x'] });
      await window.boxFixture.put('a', 1);
    });
    await page.evaluate(() => window.boxFixture.runWorker([{ op: 'put', key: 'c', value: 'from worker' }]));
    await page.reload();
    await loadFixture(page.mainFrame());
    // The entries come back by key, not in the order written: 'b' was put before 'a'.
    expect(await page.evaluate(() => window.boxFixture.entries())).toEqual([
      ['a', 1],
      ['b', { nested: ['x'] }],
      ['c', 'from worker'],
    ]);
  });
});
