/** What the app sends to the page. */
export interface BridgeEnvelope {
  readonly type: string;
  readonly value: unknown;
  readonly meta: { readonly source: 'flutter'; readonly timestamp: number };
}

export function buildEnvelope(type: string, value: unknown, now: number = Date.now()): BridgeEnvelope {
  return { type, value: value ?? null, meta: { source: 'flutter', timestamp: Math.trunc(now) } };
}

/** The script that hands an envelope to the page; a page without `window.fromFlutter` ignores it. */
export function deliveryScript(envelope: BridgeEnvelope): string {
  return `window.fromFlutter && window.fromFlutter(${JSON.stringify(envelope)});`;
}
