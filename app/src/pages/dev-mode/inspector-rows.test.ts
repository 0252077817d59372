import { describe, expect, it, vi } from 'vitest';
import { MemoryBoxStore } from '../../platform/memory/memory-box-store';
import { INSPECTOR_PAGE_SIZE, PagedRows } from './inspector-rows';

const keyAt = (i: number) => `98765${String(i).padStart(5, '0')}_1_0`;

async function boxOf(n: number) {
  const box = await new MemoryBoxStore().openLazyBox('syncedBucket');
  await box.putAll(Object.fromEntries(Array.from({ length: n }, (_, i) => [keyAt(i), `t${i}`])));
  return box;
}

describe('the inspector of a box read by key', () => {
  it('lists last key first, reading only the pages the list reaches', async () => {
    const n = INSPECTOR_PAGE_SIZE * 2 + 7;
    const box = await boxOf(n);
    const read = vi.spyOn(box, 'entries');
    const rows = new PagedRows(box, n, () => undefined);
    expect(rows.at(0)).toBeNull();
    await vi.waitFor(() => expect(rows.at(0)).toEqual([keyAt(n - 1), `t${n - 1}`]));
    expect(read).toHaveBeenCalledTimes(1);
    expect(rows.at(INSPECTOR_PAGE_SIZE - 1)?.[0]).toBe(keyAt(n - INSPECTOR_PAGE_SIZE));

    rows.at(n - 1);
    await vi.waitFor(() => expect(rows.at(n - 1)).toEqual([keyAt(0), 't0']));
    expect(read).toHaveBeenCalledTimes(3);
    for (const call of read.mock.calls) expect(call[0]).toMatchObject({ limit: INSPECTOR_PAGE_SIZE });
  });
});

describe('reading ahead', () => {
  it.each([
    ['a box of several pages', INSPECTOR_PAGE_SIZE * 3, 0, 1],
    ['up to the second page', INSPECTOR_PAGE_SIZE * 3, 1, 2],
    ['a box smaller than a page', 7, 0, 1],
  ])('%s: the entries are there at once afterwards, nothing left to read', async (_name, n, page, reads) => {
    const box = await boxOf(n);
    const read = vi.spyOn(box, 'entries');
    const rows = new PagedRows(box, n, () => undefined);
    await rows.readAhead(page);
    const last = Math.min(n, (page + 1) * INSPECTOR_PAGE_SIZE) - 1;
    expect(rows.at(0)).toEqual([keyAt(n - 1), `t${n - 1}`]);
    expect(rows.at(last)).toEqual([keyAt(n - 1 - last), `t${n - 1 - last}`]);
    expect(read).toHaveBeenCalledTimes(reads);
  });
});
