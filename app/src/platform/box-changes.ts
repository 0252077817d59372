/** A change of one key of a box as its watchers hear it; `deleted` is true for a delete or a clear. */
export interface BoxEvent {
  readonly key: string;
  readonly value: unknown;
  readonly deleted: boolean;
}

export type BoxListener = (event: BoxEvent) => void;

/** One persisted change of a box, in the order the box made it. */
export type BoxChange =
  | { readonly kind: 'put'; readonly key: string; readonly value: unknown }
  | { readonly kind: 'delete'; readonly key: string }
  | { readonly kind: 'clear' };
