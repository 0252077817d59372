import type { PlanSql } from './plan-sql';

/** How many read shapes are kept: the app's few lookups, with room to spare. */
const DEFAULT_CAPACITY = 256;

/**
 * The statements of reads already planned, by method, table path, query and Prefer header: a
 * read's statements and answer follow from those alone (the catalog does not change while the
 * server runs), so the same lookup again skips parsing its query and building its SQL. Past
 * `capacity` shapes the rest are planned every time; a request that fails to plan is not kept.
 */
export class ReadPlans {
  private readonly plans = new Map<string, PlanSql>();

  constructor(private readonly capacity = DEFAULT_CAPACITY) {}

  planned(key: string, plan: () => PlanSql): PlanSql {
    const known = this.plans.get(key);
    if (known) return known;
    const fresh = plan();
    if (this.plans.size < this.capacity) this.plans.set(key, fresh);
    return fresh;
  }
}
