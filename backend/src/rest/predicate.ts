/** A condition of a REST request, before its column is checked and it becomes SQL. */
export type Predicate = ComparePredicate | InPredicate | IsPredicate | GroupPredicate;

/**
 * Names with a plain value; `in` and `is` have their own predicate types because their right-hand
 * side has another shape.
 */
export type CompareOperator = 'eq' | 'neq' | 'gt' | 'gte' | 'lt' | 'lte' | 'like' | 'ilike';
export type Trilean = 'null' | 'true' | 'false' | 'unknown';

export interface ComparePredicate {
  kind: 'compare';
  column: string;
  negated: boolean;
  operator: CompareOperator;
  /**
   * Stays text even for a numeric column.
   */
  value: string;
}

export interface InPredicate {
  kind: 'in';
  column: string;
  negated: boolean;
  values: string[];
}

export interface IsPredicate {
  kind: 'is';
  column: string;
  negated: boolean;
  value: Trilean;
}

export interface GroupPredicate {
  kind: 'group';
  negated: boolean;
  combinator: 'and' | 'or';
  /**
   * Items may be groups themselves, so code that walks a predicate has to recurse, as the plan's
   * column check does.
   */
  items: Predicate[];
}

const compareOperators: ReadonlySet<string> = new Set([
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
]);

export function isCompareOperator(op: string): op is CompareOperator {
  return compareOperators.has(op);
}

/**
 * Ignores case, so `NULL` gives `null`; other text, the empty string included, gives undefined.
 */
export function toTrilean(text: string): Trilean | undefined {
  const lower = text.toLowerCase();
  return lower === 'null' || lower === 'true' || lower === 'false' || lower === 'unknown' ? lower : undefined;
}
