import { useEffect, useReducer, useState } from 'react';
import type { LazyBox } from '../../platform/lazy-box';
import { LoggerService } from '../../services/logger-service';
import type { InspectedEntries } from './system-log-lines';

/** What the storage inspector lists: a fixed number of entries, last key first. */
export interface InspectorRows {
  readonly count: number;
  /** The entry at `index`, or null while it is being read (asking starts the read). */
  at(index: number): readonly [string, unknown] | null;
}

/** Entries held in memory, listed last key first; the key list is taken once. */
export function rowsInMemory(box: InspectedEntries): InspectorRows {
  const keys = box.keys().reverse();
  return {
    count: keys.length,
    at: (index) => {
      const key = keys[index];
      return key === undefined ? null : [key, box.get(key)];
    },
  };
}

/** Entries read per page: a sheet shows a dozen at a time. */
export const INSPECTOR_PAGE_SIZE = 50;

/**
 * The entries of a box read by key, last key first, a page at a time as the list reaches them
 * (each page starts below the last key of the one before): a box of years of receipts is never
 * read whole. The count is taken when the sheet opens.
 */
export class PagedRows {
  readonly #pages: (readonly [string, unknown])[][] = [];
  #reading = false;
  #wanted = 0;
  #done = false;

  constructor(
    private readonly box: LazyBox,
    readonly count: number,
    private readonly onPage: () => void,
  ) {}

  at(index: number): readonly [string, unknown] | null {
    const page = Math.floor(index / INSPECTOR_PAGE_SIZE);
    const entry = this.#pages[page]?.[index % INSPECTOR_PAGE_SIZE];
    if (entry) return entry;
    this.#wanted = Math.max(this.#wanted, page);
    void this.#readUpTo();
    return null;
  }

  /** Reads the pages up to `page` now; `at` answers their entries at once afterwards. */
  async readAhead(page: number): Promise<void> {
    this.#wanted = Math.max(this.#wanted, page);
    await this.#readUpTo();
  }

  async #readUpTo(): Promise<void> {
    if (this.#reading) return;
    this.#reading = true;
    try {
      while (!this.#done && this.#pages.length <= this.#wanted) {
        const before = this.#pages[this.#pages.length - 1]?.at(-1)?.[0];
        const page = await this.box.entries({
          below: before,
          newestFirst: true,
          limit: INSPECTOR_PAGE_SIZE,
        });
        if (page.length < INSPECTOR_PAGE_SIZE) this.#done = true;
        if (page.length > 0) this.#pages.push(page);
        this.onPage();
      }
    } catch (error) {
      LoggerService.error(`❌ Reading the entries of ${this.box.name} failed`, error);
    } finally {
      this.#reading = false;
    }
  }
}

/**
 * The paged rows of `box` once it is counted and its first page read; null until then. The first
 * page comes with the count, so the list's first frame shows entries rather than placeholders
 * that are drawn, laid out and replaced a moment later.
 */
export function usePagedRows(box: LazyBox): InspectorRows | null {
  const [rows, setRows] = useState<PagedRows | null>(null);
  const [, pageArrived] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    let live = true;
    let shown = false;
    box.count().then(
      async (count) => {
        const paged = new PagedRows(box, count, () => live && shown && pageArrived());
        if (count > 0) await paged.readAhead(0);
        if (!live) return;
        shown = true;
        setRows(paged);
      },
      (error: unknown) => LoggerService.error(`❌ Counting the entries of ${box.name} failed`, error),
    );
    return () => {
      live = false;
    };
  }, [box]);
  // a new object on every page, so the list redraws the entries that arrived
  return rows && { count: rows.count, at: (index) => rows.at(index) };
}
