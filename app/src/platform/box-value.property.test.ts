/*
 * Generates random arrays of JSON values and stores each value under its own key, once in a memory
 * store and once in an IndexedDB store backed by the fake. Every accepted value must read back as
 * its JSON round trip, first from the open box and then after the store is closed and reopened.
 * Values with a "__proto__" key must be rejected and leave no key behind.
 */
import 'fake-indexeddb/auto';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BoxValueError } from './box-errors';
import type { BoxStore } from './box-store';
import { boxValuesEqual } from './box-value';
import { IndexedDbBoxStore } from './browser/indexeddb-box-store';
import { MemoryBoxStore } from './memory/memory-box-store';

/**
 * Gives each disk run its own database; a shared name would let keys of an earlier run show up in
 * the key comparison.
 */
let databaseCount = 0;

/** An own "__proto__" key anywhere: the one JSON shape a box refuses. */
function hasProtoKey(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false;
  // Object.entries lists own keys, so it sees the "__proto__" that JSON.parse creates as an
  // ordinary property; array elements are walked the same way.
  return Object.entries(value).some(([key, part]) => key === '__proto__' || hasProtoKey(part));
}

const stores: { label: string; open(): { first: BoxStore; reopen(): Promise<BoxStore> } }[] = [
  {
    label: 'memory',
    open() {
      const store = new MemoryBoxStore();
      // The same instance is reopened, so the content has to outlive close() inside it.
      return { first: store, reopen: async () => (await store.close(), store) };
    },
  },
  {
    label: 'disk',
    open() {
      const databaseName = `box-value-property-${++databaseCount}`;
      const store = new IndexedDbBoxStore({ databaseName });
      return {
        first: store,
        // A new instance on the same database name has to read the values from the database.
        reopen: async () => (await store.close(), new IndexedDbBoxStore({ databaseName })),
      };
    },
  },
];

/** Arbitrary JSON, with the shapes random JSON seldom holds mixed in: "__proto__" keys and -0. */
const anyJson = fc.oneof(
  { weight: 8, arbitrary: fc.jsonValue({ maxDepth: 5 }) },
  {
    weight: 1,
    arbitrary: fc
      .jsonValue({ maxDepth: 3 })
      .map((inner): unknown => JSON.parse(`{"user":{"__proto__":${JSON.stringify(inner)}}}`)),
  },
  { weight: 1, arbitrary: fc.constantFrom<unknown>(-0, [1, -0], { n: { m: -0 } }) },
);

describe.each(stores)('box values over arbitrary JSON, in $label', ({ open }) => {
  it('read back equal to their JSON form, at once and after a reopen; a "__proto__" key is refused', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(anyJson, { minLength: 1, maxLength: 30 }), async (values) => {
        const { first, reopen } = open();
        const box = await first.openBox('values');
        const kept = new Map<string, unknown>();
        await Promise.all(
          values.map(async (value, index) => {
            const key = `k${index}`;
            if (hasProtoKey(value)) {
              await expect(box.put(key, value)).rejects.toBeInstanceOf(BoxValueError);
              return;
            }
            await box.put(key, value);
            // the JSON form: -0 reads back as 0, like every other reader of the data sees it
            kept.set(key, JSON.parse(JSON.stringify(value)));
          }),
        );
        // Read before reopen(), because a closed box throws on reads.
        const inMemory = new Map([...kept.keys()].map((key) => [key, box.get(key)]));
        for (const [key, expected] of kept) expect(inMemory.get(key)).toEqual(expected);
        const next = await reopen();
        try {
          const again = await next.openBox('values');
          // Sorted as strings, so "k10" comes before "k2"; a refused key that had been stored
          // would also fail here.
          expect(again.keys()).toEqual([...kept.keys()].sort());
          for (const [key, expected] of kept) {
            expect(again.get(key)).toEqual(expected);
            expect(boxValuesEqual(again.get(key), inMemory.get(key))).toBe(true);
          }
        } finally {
          await next.close();
        }
      }),
      { numRuns: 25 },
    );
  });
});
