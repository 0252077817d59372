import * as v from 'valibot';
/**
 * Messages between the browser web view (the app page, parent) and the shim in the page it shows
 * (an iframe on the product site's origin). Both sides check the other's origin before acting.
 */
export const WEB_VIEW_PROTOCOL = 'quillo-web-view';

const Protocol = v.literal(WEB_VIEW_PROTOCOL);
const LoadToken = v.pipe(v.number(), v.safeInteger());

/**
 * Page → app: the shim is up in a page at `url`. `token` answers the app's `identify` for one
 * load; null when the shim reports by itself (just installed), which asks the app to identify.
 */
export const PageReadyMessageSchema = v.object({
  protocol: Protocol,
  kind: v.literal('ready'),
  url: v.string(),
  token: v.nullable(LoadToken),
});
export type PageReadyMessage = Readonly<v.InferOutput<typeof PageReadyMessageSchema>>;

/** App → page: a document finished loading as load `token`; its shim answers with `ready`. */
export const IdentifyMessageSchema = v.object({
  protocol: Protocol,
  kind: v.literal('identify'),
  token: LoadToken,
});
export type IdentifyMessage = Readonly<v.InferOutput<typeof IdentifyMessageSchema>>;

/** Page → app: call the handler `name`. */
export const HandlerCallMessageSchema = v.object({
  protocol: Protocol,
  kind: v.literal('call'),
  id: v.string(),
  name: v.string(),
  args: v.array(v.unknown()),
});
export type HandlerCallMessage = Readonly<v.InferOutput<typeof HandlerCallMessageSchema>>;

/** Page → app: the page wants to follow a link to `url`; the app decides. */
export const NavigateMessageSchema = v.object({
  protocol: Protocol,
  kind: v.literal('navigate'),
  url: v.string(),
});
export type NavigateMessage = Readonly<v.InferOutput<typeof NavigateMessageSchema>>;

/** Both ways: the outcome of a handler call (app → page) or an evaluation (page → app). */
function outcomeSchema<const K extends 'call-result' | 'eval-result'>(kind: K) {
  return v.pipe(
    v.object({
      protocol: Protocol,
      kind: v.literal(kind),
      id: v.string(),
      ok: v.boolean(),
      value: v.optional(v.unknown(), null),
      error: v.optional(v.string()),
    }),
    v.transform(({ error, ...rest }) => ({ ...rest, ...(error !== undefined ? { error } : {}) })),
  );
}
export const CallResultMessageSchema = outcomeSchema('call-result');
export const EvalResultMessageSchema = outcomeSchema('eval-result');

export interface OutcomeMessage {
  readonly protocol: typeof WEB_VIEW_PROTOCOL;
  readonly kind: 'call-result' | 'eval-result';
  readonly id: string;
  readonly ok: boolean;
  readonly value?: unknown;
  readonly error?: string;
}

/** App → page: run `source`. */
export const EvaluateMessageSchema = v.object({
  protocol: Protocol,
  kind: v.literal('eval'),
  id: v.string(),
  source: v.string(),
});
export type EvaluateMessage = Readonly<v.InferOutput<typeof EvaluateMessageSchema>>;

export type PageToAppMessage = PageReadyMessage | HandlerCallMessage | NavigateMessage | OutcomeMessage;
export type AppToPageMessage = EvaluateMessage | IdentifyMessage | OutcomeMessage;

/** What the app takes from the page. */
export const PageToAppMessageSchema = v.variant('kind', [
  PageReadyMessageSchema,
  NavigateMessageSchema,
  HandlerCallMessageSchema,
  EvalResultMessageSchema,
]);

/** What the page takes from the app. */
export const AppToPageMessageSchema = v.variant('kind', [
  EvaluateMessageSchema,
  IdentifyMessageSchema,
  CallResultMessageSchema,
]);

/** Checks what the app received from the page; anything else yields null. */
export function parsePageToApp(data: unknown): PageToAppMessage | null {
  const message = v.safeParse(PageToAppMessageSchema, data);
  return message.success ? message.output : null;
}

/** Checks what the page received from the app; anything else yields null. */
export function parseAppToPage(data: unknown): AppToPageMessage | null {
  const message = v.safeParse(AppToPageMessageSchema, data);
  return message.success ? message.output : null;
}

/** The origin of a URL, or null for one without (about:, data:, a malformed text). */
export function originOfUrl(url: string | null): string | null {
  if (url === null) return null;
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}
