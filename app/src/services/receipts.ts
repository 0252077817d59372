import { platform } from '../platform';
import type { BoxStore } from '../platform/box-store';
import type { LazyBox } from '../platform/lazy-box';
import { SYNCED_BUCKET } from './box-names';

/**
 * The upload receipts ("syncedBucket"). The box only grows, one receipt per call, so it is never
 * loaded whole: it is read from its file key by key. Opening it lazily costs nothing; the store
 * hands back the box already open in this context.
 */
export function receiptBox(boxes: Pick<BoxStore, 'openLazyBox'> = platform().boxes): Promise<LazyBox> {
  return boxes.openLazyBox(SYNCED_BUCKET);
}

/** Whether a call was uploaded or skipped already. */
export async function hasReceipt(key: string, boxes?: Pick<BoxStore, 'openLazyBox'>): Promise<boolean> {
  return (await receiptBox(boxes)).containsKey(key);
}

/** The number of receipts kept. */
export async function receiptCount(boxes?: Pick<BoxStore, 'openLazyBox'>): Promise<number> {
  return (await receiptBox(boxes)).count();
}
