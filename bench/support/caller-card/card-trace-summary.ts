/** One event of a Chromium trace (the JSON trace format), as far as the summary reads it. */
export interface TraceEvent {
  readonly name: string;
  readonly cat?: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: Record<string, unknown>;
}

const WINDOW_UP = 'trace:card-window-up';
const NAME_FRAME = 'trace:card-name-frame';
const TOP_LEVEL = new Set(['ThreadControllerImpl::RunTask', 'RunTask']);
/** The kinds of work a task is filed under, outermost first. */
const KINDS = new Set([
  'ParseHTML',
  'EvaluateScript',
  'v8.compileModule',
  'v8.evaluateModule',
  'v8.compile',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'EventDispatch',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'Commit',
  'MajorGC',
  'MinorGC',
  'V8.GC_SCAVENGER',
  'V8.GC_MARK_COMPACTOR',
  'HitTest',
  'ParseAuthorStyleSheet',
]);

/** The events that name a frame's document. */
const FRAME_EVENTS = new Set(['TracingStartedInBrowser', 'FrameCommittedInBrowser', 'CommitLoad']);

interface Span {
  readonly event: TraceEvent;
  readonly start: number;
  readonly end: number;
}

function dataOf(event: TraceEvent): Record<string, unknown> {
  const data = event.args?.data;
  return typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Frame ids to their addresses, from the frame commits and the tracing start's frame list. */
function frameUrls(events: readonly TraceEvent[]): Map<string, string> {
  const urls = new Map<string, string>();
  for (const event of events) {
    if (!FRAME_EVENTS.has(event.name)) continue;
    const data = dataOf(event);
    const frames = Array.isArray(data.frames) ? (data.frames as Record<string, unknown>[]) : [data];
    for (const frame of frames) {
      const id = text(frame.frame);
      const url = text(frame.url);
      if (id && url) urls.set(id, url);
    }
  }
  return urls;
}

/** The frame an event names, in its data or its begin data. */
function frameOf(event: TraceEvent): string {
  const begin = event.args?.beginData;
  const fromBegin =
    typeof begin === 'object' && begin !== null ? text((begin as Record<string, unknown>).frame) : '';
  return text(dataOf(event).frame) || fromBegin;
}

function shortUrl(url: string): string {
  if (!url) return '';
  try {
    const parsed = new URL(url);
    return parsed.pathname.split('/').slice(-2).join('/');
  } catch {
    return url.slice(-40);
  }
}

/** What a task did, by its outermost event of a known kind and the document or script it ran for. */
function labelOf(
  children: readonly Span[],
  urls: Map<string, string>,
): { kind: string; document: string; where: string } {
  const known = children.find((child) => KINDS.has(child.event.name));
  const framed = children.map((child) => frameOf(child.event)).find(Boolean) ?? '';
  const document = shortUrl(urls.get(framed) ?? '') || '(no document)';
  if (!known) return { kind: children[0]?.event.name ?? '(task)', document, where: '' };
  const data = dataOf(known.event);
  const script = text(data.url) || text(known.event.args?.fileName);
  const fn = text(data.functionName);
  return { kind: known.event.name, document, where: [shortUrl(script), fn].filter(Boolean).join(' ') };
}

/**
 * The main thread between the host putting the card's window up and the card's first frame with
 * the name: the busy time by kind of work and by document, the idle time, the card's resources,
 * and every task over a millisecond in order.
 */
export function summarizeCardTrace(events: readonly TraceEvent[]): string {
  const up = events.find((event) => event.name === WINDOW_UP);
  const shown = events.find((event) => event.name === NAME_FRAME);
  if (!up || !shown) return `marks missing (window up: ${Boolean(up)}, name frame: ${Boolean(shown)})`;
  const { pid, tid } = up;
  const t0 = up.ts;
  const t1 = shown.ts;
  const urls = frameUrls(events);
  const main = events
    .filter((event) => event.pid === pid && event.tid === tid && event.ph === 'X' && event.dur !== undefined)
    .map((event) => ({ event, start: event.ts, end: event.ts + (event.dur ?? 0) }))
    .filter((span) => span.end > t0 && span.start < t1)
    .sort((a, b) => a.start - b.start || b.end - a.end);
  // outermost tasks only: a scheduler task runs inside the thread controller's
  const tasks: Span[] = [];
  for (const span of main) {
    if (!TOP_LEVEL.has(span.event.name)) continue;
    const last = tasks.at(-1);
    if (last && span.start >= last.start && span.end <= last.end) continue;
    tasks.push(span);
  }
  const byKind = new Map<string, number>();
  const byDocument = new Map<string, number>();
  const lines: string[] = [];
  let busy = 0;
  for (const task of tasks) {
    const children = main.filter(
      (span) =>
        span !== task && span.start >= task.start && span.end <= task.end && !TOP_LEVEL.has(span.event.name),
    );
    const clipped = (Math.min(task.end, t1) - Math.max(task.start, t0)) / 1000;
    busy += clipped;
    const { kind, document, where } = labelOf(children, urls);
    byKind.set(kind, (byKind.get(kind) ?? 0) + clipped);
    byDocument.set(document, (byDocument.get(document) ?? 0) + clipped);
    if (clipped >= 1)
      lines.push(
        `  +${((task.start - t0) / 1000).toFixed(1)} ms  ${clipped.toFixed(1)} ms  ${document}: ${kind} ${where}`,
      );
  }
  const span = (t1 - t0) / 1000;
  const resources = events
    .filter((event) => event.name === 'ResourceSendRequest' && text(dataOf(event).url).includes('/'))
    .filter((event) => event.ts >= t0 && event.ts <= t1)
    .map((event) => `  +${((event.ts - t0) / 1000).toFixed(1)} ms  ${shortUrl(text(dataOf(event).url))}`);
  const sorted = (map: Map<string, number>): string =>
    [...map]
      .sort((a, b) => b[1] - a[1])
      .map(([name, ms]) => `${name} ${ms.toFixed(1)}`)
      .join(', ');
  return [
    `window up -> first frame with the name: ${span.toFixed(1)} ms; main thread busy ${busy.toFixed(1)} ms, idle ${(span - busy).toFixed(1)} ms`,
    `by kind: ${sorted(byKind)}`,
    `by document: ${sorted(byDocument)}`,
    `requests:`,
    ...resources,
    `tasks over 1 ms:`,
    ...lines,
  ].join('\n');
}
