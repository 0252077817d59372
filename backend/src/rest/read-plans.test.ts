/*
 * Checks that the plan cache reuses what it holds, forgets failures and stops storing when full. A
 * counter in the planning callback tells a stored plan from a fresh one. The steps share one cache
 * of two and depend on their order: `a` and `bad` fill it, leaving no room for `c`.
 */
import { describe, expect, it } from 'vitest';
import type { PlanSql } from './plan-sql';
import { ReadPlans } from './read-plans';

const planOf = (sql: string): PlanSql => ({
  statements: [{ sql }],
  answer: () => ({ status: 200, headers: {}, body: sql }),
});

describe('read plans', () => {
  it('plans a key once, plans again after a failure, and keeps no more than its capacity', () => {
    const plans = new ReadPlans(2);
    let planned = 0;
    const plan = (sql: string) => () => {
      planned++;
      return planOf(sql);
    };
    const first = plans.planned('a', plan('A'));
    expect(plans.planned('a', plan('other'))).toBe(first);
    expect(planned).toBe(1);

    expect(() =>
      plans.planned('bad', () => {
        throw new Error('unparsable');
      }),
    ).toThrow('unparsable');
    expect(plans.planned('bad', plan('B')).statements[0]?.sql).toBe('B');

    plans.planned('c', plan('C'));
    plans.planned('c', plan('C'));
    expect(planned).toBe(4); // a, bad, and c twice: past the capacity nothing more is kept
  });
});
