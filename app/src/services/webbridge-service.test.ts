/*
 * Sends page messages through a memory web view into the bridge and checks what comes out: scripts
 * evaluated in the page, calls to the host, rows in the test backend, the stored session, the app
 * state and the log. One backend serves the whole run, while the environment, provider and view
 * are rebuilt before each test. A message enters through the page helper with an origin, and
 * replies are read back by parsing the delivery scripts. The groups cover message shapes, the
 * session, hang-up, origins, credentials, events the app sends by itself, and size or nesting
 * limits.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningBackend } from '@backend/server';
import { clearWrittenTables, startTestBackend } from '@backend/testing/test-backend';
import type { Navigator, Route, ViewContext } from '../navigation/view-context';
import { MAIN_CHANNEL } from '@protocol/main-channel';
import type { MemoryWebView } from '../platform/memory/memory-web-view';
import type { JavaScriptHandler } from '../platform/web-view';
import { SyncProvider } from '../providers/sync-provider';
import { log } from '../utils/log-manager';
import type { JsonMap } from '../utils/json-map';
import { ACCESS_TOKEN_KEY, SIGN_IN_MESSAGE } from './access-token';
import { createSyncTestEnv, uniqueId, type SyncTestEnv } from './sync-service/testing/sync-test-env';
import { userToken } from './sync-service/testing/test-tokens';
import { connectPageTracker } from './tracker-wiring';

/**
 * Both the configured site address and the default origin of a page message. The port is part of
 * an origin, so the same host on 9999 counts as another site.
 */
const SITE = 'http://site.test:5174';

/**
 * Started once and shared by the tests, so rows would carry over from one test to the next if the
 * set-up did not clear the written tables.
 */
let backend: RunningBackend;
let env: SyncTestEnv;
let view: MemoryWebView;
let provider: SyncProvider;
let pushed: Route[];
/** The handlers the bridge gave the web view, by name. */
let handlers: Map<string, JavaScriptHandler>;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend.close();
});

/**
 * Reads the provider when it is called, so the provider has to be built first. The navigator reads
 * `pushed` at each use and so follows the array that the set-up replaces. The cast is needed
 * because just two navigator members exist here.
 */
function viewContext(): ViewContext {
  const navigator = {
    push: (route: Route) => pushed.push(route),
    get routes() {
      return pushed;
    },
  } as unknown as Navigator;
  return {
    mounted: true,
    syncProvider: provider,
    navigator,
    showSnackBar: () => undefined,
    showDialog: () => Promise.resolve(undefined),
  };
}

// The order matters: the provider needs the environment's storage, the view context needs the
// provider, and the spy on the web view must be in place before `init` registers the handlers.
beforeEach(async () => {
  vi.stubEnv('VITE_SITE_URL', SITE);
  vi.stubEnv('VITE_BACKEND_URL', backend.url);
  vi.stubEnv('VITE_BACKEND_ANON_KEY', backend.anonKey);
  await clearWrittenTables(backend.db);
  env = await createSyncTestEnv(backend, { user: null });
  // Gives the dial and the hang-up an answer from the host, so the bridge can go on to its
  // acknowledgement. The tests read the recorded calls back with `callsOf`.
  env.memory.host.registerMethod(MAIN_CHANNEL, 'directCall', () => true);
  env.memory.host.registerMethod(MAIN_CHANNEL, 'disconnectCall', () => true);
  // as the page's entry wires it: the tracker's call events reach the bridge
  connectPageTracker(env.context.calls, env.context.bridge, env.context.background);
  // the tracker's own log-in and log-out work is its concern; here only that the bridge hands over
  vi.spyOn(env.context.calls, 'onUserLogin').mockResolvedValue();
  // The bridge does not clear the stored user itself but leaves that to the tracker's log-out. The
  // replacement therefore still clears the session, or the log-out test would find the user in the
  // store.
  vi.spyOn(env.context.calls, 'onUserLogout').mockImplementation(() =>
    env.context.storage.clearUserSession(),
  );
  provider = new SyncProvider(env.context.storage);
  pushed = [];
  env.context.views.attach(viewContext());
  // The bridge compares the origin of the view's address with the site before it sends, so the
  // view has to start on a page of the site or no reply would arrive.
  view = env.memory.webView.create({ initialUrl: `${SITE}/login` });
  view.mount({} as HTMLElement);
  view.finishLoad();
  handlers = new Map();
  // Bound before the spy takes the method's place. Calling `view.addJavaScriptHandler` from inside
  // the replacement would call the replacement again without end.
  const addHandler = view.addJavaScriptHandler.bind(view);
  vi.spyOn(view, 'addJavaScriptHandler').mockImplementation((name, handler) => {
    handlers.set(name, handler);
    addHandler(name, handler);
  });
  // Comes last because this call registers the handlers; a handler registered before the spy
  // existed would be missing from `handlers`.
  env.context.bridge.init(view.controller);
});

// The view is detached first, so work that still runs finds no current context and does not write
// into the provider disposed on the next line.
afterEach(async () => {
  env.context.views.attach(null);
  provider.dispose();
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  await env.dispose();
});

/**
 * The shape is a cast over parsed JSON and is not checked here. The envelope test compares the
 * keys, the source and the integer time itself.
 */
interface Sent {
  readonly type: string;
  readonly value: unknown;
  readonly meta: { readonly source: string; readonly timestamp: number };
}

/** The envelopes the page received, oldest first. */
function sent(): Sent[] {
  // Takes the JSON out of the delivery script's call, so `window.fromFlutter &&
  // window.fromFlutter({"type":"marker"});` yields `{"type":"marker"}`. The `s` flag lets the text
  // span line breaks. A script of another form throws, so an unexpected evaluation fails the test
  // instead of being passed over.
  return view.evaluations.map(({ source }) => {
    const match = /^window\.fromFlutter && window\.fromFlutter\((.*)\);$/s.exec(source);
    if (!match?.[1]) throw new Error(`Not a delivery: ${source}`);
    return JSON.parse(match[1]) as Sent;
  });
}

/**
 * Leaves out `meta`, whose timestamp differs from run to run, so that whole reply lists can be
 * compared exactly.
 */
const replies = () => sent().map(({ type, value }) => [type, value]);

/** The page calls the bridge; settles when the app's run has ended. */
function fromPage(message: unknown, { handler = 'bridge', origin = SITE } = {}): Promise<unknown> {
  // The message becomes the first and sole argument, which is the one the bridge reads. The
  // default origin passes the bridge's check; a test of a foreign page overrides it.
  return view.callHandler(handler, [message], origin);
}

/** A log-in record as the CRM sends it, with a token the CRM's server signed for the employee. */
const user = (extra: JsonMap = {}): JsonMap => {
  // The employee id is new on each call, so two records from this helper belong to different
  // employees. The token cases depend on that.
  const record: JsonMap = {
    user_name: 'Priya Nair',
    employee_id: uniqueId('emp'),
    email: 'priya@example.com',
    role: 'agent',
    designation: 'Sales',
    organization_id: 42,
    ...extra,
  };
  // Asks whether the key is present, not whether it has a value, so a test can pass its own token
  // text and keep it. Otherwise the token is signed from the finished record, after `extra` has
  // been applied, and names the same employee.
  return 'access_token' in extra ? record : { ...record, access_token: userToken(backend, record) };
};

async function statusRows(): Promise<JsonMap[]> {
  return (await backend.db.query('SELECT * FROM public.sync_meta ORDER BY entry_id')) as JsonMap[];
}

/**
 * Selects by the sign at the start of the message, not by a log level, so lines that begin with
 * "❌" are not counted.
 */
const warnings = () =>
  log()
    .entries.filter((entry) => entry.message.startsWith('⚠️'))
    .map((entry) => entry.message);

describe('messages from the page', () => {
  // The last column holds the replies in order, and an empty list means that the page hears
  // nothing. In the first row the null "type" gives way to "event", "ping" matches no known event,
  // and the page gets `no_event` with "ping" as its value.
  it.each<[string, unknown, [string, unknown][]]>([
    ['a null "type" with "event"', { type: null, event: 'ping' }, [['no_event', 'ping']]],
    ['an unknown type', { type: 'ping' }, [['no_event', 'ping']]],
    ['"crm_activation" with no page', { type: 'crm_activation' }, [['crm_activation_ack', true]]],
    [
      '"open_dev_mode" with the text "true"',
      { type: 'open_dev_mode', value: 'true' },
      [['open_dev_mode_ack', false]],
    ],
    ['"request" for anything but device_info', { type: 'request', value: 'battery' }, []],
    ['"call_to" without a value', { type: 'call_to' }, [['call_to_ack', false]]],
    [
      '"call_disconnect" without a value',
      { type: 'call_disconnect', value: null },
      [['call_disconnect_ack', false]],
    ],
    ['a JSON text that is an array', '[{"type":"ping"}]', []],
    ['a JSON text that does not parse', '{"type": "ping"', []],
    ['a number', 42, []],
    ['a blank type', { type: '   ', value: 1 }, []],
  ])('%s', async (_label, message, expected) => {
    await fromPage(message);
    expect(replies()).toEqual(expected);
    // Checked for each row, so a "call_to" without a number is shown not to reach the dialler,
    // besides being answered with false.
    expect(env.memory.host.callsOf('directCall')).toEqual([]);
    expect(pushed).toEqual([]);
  });

  it('warns about a message it cannot read, and never records it as bridge traffic', async () => {
    await fromPage('[1, 2]', { handler: 'fromWebApp' });
    await fromPage({ value: 'x' });
    // Other warnings may be in the log, so the two are looked for within the list. The second
    // message came by the default handler, which is why its warning says "bridge payload".
    expect(warnings()).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^⚠️ Bridge parse error \(fromWebApp\): .* \| Raw: \[1, 2\]$/),
        '⚠️ Missing event type in bridge payload',
      ]),
    );
    // A message is added to the list after it has been decoded, so neither of these two gets that
    // far.
    expect(provider.webViewMessages).toEqual([]);
  });

  // The shapes must all end in the same text: a null "value" is passed over for "payload", the
  // number 9876543210 becomes its digits, and "CALL_TO" matches in lower case.
  it.each([
    ['value', { type: 'call_to', value: '9876543210' }],
    ['Value', { type: 'call_to', Value: '9876543210' }],
    ['payload', { type: 'call_to', payload: '9876543210' }],
    ['pay load', { type: 'call_to', 'pay load': '9876543210' }],
    ['payload under a null value', { type: 'call_to', value: null, payload: '9876543210' }],
    ['a number value', { event: 'CALL_TO', value: 9876543210 }],
  ])(
    '"call_to" finds its number under %s, dials it and acknowledges after "connecting"',
    async (_label, message) => {
      await fromPage(message);
      expect(env.memory.host.callsOf('directCall', MAIN_CHANNEL).map((call) => call.args)).toEqual([
        { number: '9876543210', simId: null, slotIndex: null },
      ]);
      // The bridge awaits the dial before it acknowledges. "connecting" comes from the tracker's
      // call event during the dial, through the wiring in the set-up, and so arrives first.
      expect(replies()).toEqual([
        ['connecting', '9876543210'],
        ['call_to_ack', true],
      ]);
      // A later hang-up request is compared with this value as text, so it must hold the number
      // exactly as it was dialled.
      expect(env.context.calls.notifiers.currentNumberNotifier.value).toBe('9876543210');
    },
  );

  it('answers "request" for device_info with the twelve device keys', async () => {
    env.memory.deviceInfo.setBuild({ brand: 'Pixel', sdkInt: 34 });
    await fromPage(JSON.stringify({ type: 'request', value: 'device_info' }), { handler: 'fromWebApp' });
    const [reply] = sent();
    expect(reply?.type).toBe('device_info');
    expect(Object.keys(reply?.value as JsonMap)).toEqual([
      'deviceId',
      'osVersion',
      'device',
      'model',
      'brand',
      'sdkVersion',
      'androidId',
      'manufacturer',
      'board',
      'hardware',
      'product',
      'isPhysicalDevice',
    ]);
    // The device id fills two of the keys, and the numeric SDK level 34 reaches the page as the
    // text "34".
    expect(reply?.value).toMatchObject({
      deviceId: env.deviceId,
      androidId: env.deviceId,
      brand: 'Pixel',
      sdkVersion: '34',
    });
  });

  it('runs the activation handler and acknowledges at once, without waiting for it', async () => {
    // Replaced by the promise's own `resolve` once the handler runs; the empty function merely
    // makes the variable callable before that.
    let release: () => void = () => undefined;
    const activation = vi.fn(() => new Promise<void>((resolve) => (release = resolve)));
    env.context.bridge.onCrmActivation(activation);
    // The activation is still pending here. If the bridge waited for the handler, this await would
    // not settle and the test would time out.
    await fromPage({ type: 'crm_activation' });
    expect(activation).toHaveBeenCalledTimes(1);
    expect(replies()).toEqual([['crm_activation_ack', true]]);
    release();
  });

  it.each([
    ['open_dev_mode', true],
    ['isdevmode_open', true],
  ])('"%s" with true asks the screens to open the developer console', async (type, value) => {
    // Returning true tells the bridge that a screen took the request; the acknowledgement depends
    // on it. Both event names are answered with the same `open_dev_mode_ack`.
    const remove = env.context.bridge.devModeRequests.addListener(() => true);
    await fromPage({ type, value });
    remove();
    expect(replies()).toEqual([['open_dev_mode_ack', true]]);
  });

  // Silence differs from the false answer: a value other than true is acknowledged with false,
  // while a valid request that no screen takes gets no reply.
  it('"open_dev_mode" with no screen to open the console answers nothing', async () => {
    await fromPage({ type: 'open_dev_mode', value: true });
    expect(replies()).toEqual([]);
  });

  it('records each direction in the bridge message list', async () => {
    await fromPage({ type: 'ping', value: { a: 1 } });
    // The incoming entry is written before the message is handled and the outgoing one after its
    // delivery, which fixes their order. Values appear as JSON, so the text "ping" keeps its
    // quotes.
    expect(provider.webViewMessages.map(({ message, type }) => [type, message])).toEqual([
      ['IN', '📥 ping → {"a":1}'],
      ['OUT', '📤 no_event → "ping"'],
    ]);
  });
});

describe('log-in and log-out', () => {
  it('takes " LOGIN " under "Type" with the record under "payload": stores the user and marks the row connected', async () => {
    const record = user();
    await fromPage({ Type: ' LOGIN ', payload: record });
    expect(replies()).toEqual([['login_ack', true]]);
    expect(env.context.storage.getUser()?.['employee_id']).toBe(record['employee_id']);
    expect(provider.user?.employeeId).toBe(record['employee_id']);
    // Matched in part because the bridge hands on the record without its credentials, so the
    // object differs from the one the page sent.
    expect(env.context.calls.onUserLogin).toHaveBeenCalledWith(
      expect.objectContaining({ employee_id: record['employee_id'] }),
    );
    const [row] = await statusRows();
    // The row's key joins employee and device, so another employee on this device gets a row of
    // their own. The organization is sent as the number 42 and is read back as text.
    expect(row).toMatchObject({
      entry_id: `${String(record['employee_id'])}_${env.deviceId}`,
      status: 'connected',
      is_login: true,
      organization_id: '42',
    });
    expect(row?.['last_login']).toBe(row?.['last_synced_at']);
  });

  it('logs out after marking the row disconnected, then clears the user', async () => {
    await fromPage({ type: 'login', value: user() });
    await fromPage({ type: 'logout' });
    // Both acknowledgements are sent as their step begins. They tell the page that the message was
    // taken up, not that the work behind it succeeded.
    expect(replies()).toEqual([
      ['login_ack', true],
      ['logout_ack', true],
    ]);
    const [row] = await statusRows();
    expect(row).toMatchObject({ status: 'disconnected', is_login: false });
    expect(env.context.storage.getUser()).toBeNull();
    expect(provider.user).toBeNull();
  });

  it('acknowledges a log-in whose record does not convert, and leaves the store, the app state and the row without a user', async () => {
    // A number as e-mail makes the conversion to the model throw. That happens before the session
    // is stored, so the failure leaves nothing behind, while the acknowledgement has already been
    // sent.
    await fromPage({ type: 'login', value: user({ email: 5 }) });
    expect(replies()).toEqual([['login_ack', true]]);
    expect(env.context.storage.getUser()).toBeNull();
    expect(env.context.storage.isLoggedIn()).toBe(false);
    expect(provider.user).toBeNull();
    expect(await statusRows()).toEqual([]);
    expect(log().entries.some((entry) => entry.message.startsWith('❌ Failed to handle login event'))).toBe(
      true,
    );
  });

  it.each([
    ['an object', (record: JsonMap) => record],
    ['a JSON text', (record: JsonMap) => JSON.stringify(record)],
  ])('syncs a user sent as %s', async (_label, encode) => {
    const record = user();
    await fromPage({ type: 'sync_user_info', value: encode(record) });
    expect(replies()).toEqual([['sync_user_info_ack', true]]);
    expect(provider.user?.employeeId).toBe(record['employee_id']);
    expect((await statusRows())[0]).toMatchObject({ status: 'connected' });
  });

  // A user sync is acknowledged at its end, unlike a log-in, so a failure can send the error in
  // place of the acknowledgement.
  it('reports a user sync it cannot read back to the page', async () => {
    await fromPage({ type: 'sync_user_info', value: [1, 2] });
    expect(sent().map((reply) => reply.type)).toEqual(['sync_user_info_error']);
    expect(sent()[0]?.value).toMatch(/Invalid user payload type: List/);
  });
});

describe('hang-up', () => {
  it('ends the live call whose number matches', async () => {
    // The hang-up needs both conditions: a call marked active and a current number equal to the
    // requested text.
    env.context.calls.notifiers.callActiveNotifier.value = true;
    env.context.calls.notifiers.currentNumberNotifier.value = '9876543210';
    await fromPage({ type: 'call_disconnect', value: '9876543210' });
    expect(env.memory.host.callsOf('disconnectCall')).toHaveLength(1);
    expect(replies()).toEqual([['call_disconnect_ack', true]]);
  });

  it('answers false for another number, hangs up nothing and clears the call fields of the row', async () => {
    // Splits the record as a log-in would: the session without the token, the token in the secure
    // store. Setting both directly keeps log-in replies out of the list compared below.
    const { access_token: token, ...record } = user();
    await env.context.storage.setUserSession(record);
    env.memory.secureStore.stored.set(ACCESS_TOKEN_KEY, String(token));
    const entryId = `${String(record['employee_id'])}_${env.deviceId}`;
    await backend.db.query(
      `INSERT INTO public.sync_meta (entry_id, employee_id, on_call, dialed_no, customer_name, type, value, is_personal)
       VALUES ($1, $2, true, '9123456780', 'Kabir Mehta', 'call_to', '9123456780', false)`,
      [entryId, record['employee_id']],
    );
    env.context.calls.notifiers.callActiveNotifier.value = true;
    env.context.calls.notifiers.currentNumberNotifier.value = '9123456780';
    // A call is active, but 9123456780 is not 9000000000, so the bridge takes the branch that
    // updates the status row with `onCall: false` and does not touch the call.
    await fromPage({ type: 'call_disconnect', value: '9000000000' });
    expect(env.memory.host.callsOf('disconnectCall')).toEqual([]);
    expect(replies()).toEqual([['call_disconnect_ack', false]]);
    expect((await statusRows())[0]).toMatchObject({
      on_call: false,
      dialed_no: null,
      customer_name: null,
      type: null,
      value: null,
      is_personal: true,
    });
  });
});

// Origins are compared as whole strings, so a different port is enough to be refused. An opaque
// origin arrives as the text "null" and matches no site.
describe('who may speak to the bridge', () => {
  it.each([
    ['another site', 'https://evil.example'],
    ['the site on another port', 'http://site.test:9999'],
    ['an opaque origin', 'null'],
  ])('refuses a message from %s', async (_label, origin) => {
    await fromPage({ type: 'call_to', value: '9876543210' }, { origin });
    await fromPage({ type: 'login', value: user() }, { origin, handler: 'fromWebApp' });
    expect(env.memory.host.callsOf('directCall')).toEqual([]);
    expect(view.evaluations).toEqual([]);
    expect(provider.user).toBeNull();
    expect(provider.webViewMessages).toEqual([]);
    // Two messages were sent, one through each handler name, and each refusal logs one warning
    // that names the origin.
    expect(warnings().filter((line) => line.includes(`from ${origin}`))).toHaveLength(2);
  });

  // The address is checked at each send, not once at `init`, so leaving the site stops delivery.
  // The message list stays empty too, because an outgoing entry is written after a successful
  // delivery.
  it('delivers nothing once the web view shows a page of another origin', async () => {
    await view.followLink('https://evil.example/phish');
    view.finishLoad();
    env.context.bridge.notifyCallStatus('connecting', '9876543210');
    env.context.bridge.notifyCallEnded('9876543210');
    await env.context.bridge.sendToWeb('device_info', { androidId: 'x' });
    expect(view.evaluations).toEqual([]);
    expect(provider.webViewMessages).toEqual([]);
  });

  describe('the user token', () => {
    const stored = (): string | null => env.memory.secureStore.stored.get(ACCESS_TOKEN_KEY) ?? null;
    const signInAsked = (): boolean => log().entries.some((entry) => entry.message.includes(SIGN_IN_MESSAGE));

    it('keeps the log-in token only in the secure store: not in the log, the list, the app state or a box', async () => {
      const record = user();
      const token = String(record['access_token']);
      await fromPage({ type: 'login', value: record });

      expect(stored()).toBe(token);
      const everywhere = JSON.stringify([
        log().entries.map((entry) => entry.message),
        provider.webViewMessages,
        provider.user,
        ['callBucket', 'failedBucket', 'metaBox', 'appLogs'].map((name) =>
          env.memory.platform.boxes.isBoxOpen(name) ? env.memory.platform.boxes.box(name).entries() : null,
        ),
        // the receipts are read from their file, never held open whole
        await (await env.memory.platform.boxes.openLazyBox('syncedBucket')).entries(),
        env.memory.preferences.stored,
      ]);
      // Searches for the third dot-separated part alone, which finds the token even where its
      // first two parts were cut off.
      expect(everywhere).not.toContain(token.split('.')[2]);
      // the status row was written as the user
      expect((await statusRows())[0]).toMatchObject({ is_login: true, employee_id: record['employee_id'] });
    });

    it('replaces it with the fresh token of a user sync, and keeps it on a sync without one', async () => {
      const record = user();
      await fromPage({ type: 'login', value: record });
      // Signed for the same employee with a lifetime of its own, to give a token text that can be
      // told from the one of the log-in.
      const fresh = userToken(backend, record, { expiresIn: 7200 });
      await fromPage({ type: 'sync_user_info', value: { ...record, access_token: fresh } });
      expect(stored()).toBe(fresh);
      // Removes the key altogether. The bridge then finds no token to adopt, sees that the stored
      // one belongs to this employee, and keeps it.
      const { access_token: _none, ...withoutToken } = record;
      await fromPage({ type: 'sync_user_info', value: JSON.stringify(withoutToken) });
      expect(stored()).toBe(fresh);
    });

    it.each([
      ['without a token', (record: JsonMap): JsonMap => ({ ...record, access_token: undefined })],
      [
        'with text that is no signed token',
        (record: JsonMap): JsonMap => ({ ...record, access_token: 'abc' }),
      ],
      [
        "with another employee's token",
        (record: JsonMap): JsonMap => ({ ...record, access_token: userToken(backend, user()) }),
      ],
    ])(
      'keeps no token of a log-in %s, not even the one before, and asks to sign in',
      async (_label, change) => {
        // Puts a usable token in the store first. Without it, the null expected below would also
        // hold if the bridge failed to clear anything.
        await fromPage({ type: 'login', value: user() });
        await fromPage({ type: 'login', value: change(user()) });
        expect(stored()).toBeNull();
        expect(signInAsked()).toBe(true);
      },
    );

    // With no token in the record, the bridge compares the employee in the stored token's claims
    // with the synced one; they differ, so the token goes.
    it("drops the token when a user sync names another employee than the token's", async () => {
      await fromPage({ type: 'login', value: user() });
      const { access_token: _none, ...someoneElse } = user();
      await fromPage({ type: 'sync_user_info', value: someoneElse });
      expect(stored()).toBeNull();
      expect(signInAsked()).toBe(true);
    });

    it('removes it at log-out, after the status row was marked disconnected as the user', async () => {
      const record = user();
      await fromPage({ type: 'login', value: record });
      await fromPage({ type: 'logout', value: null });
      expect(stored()).toBeNull();
      // The write needs the user's token, so a row marked disconnected shows that the token was
      // removed after the update and not before it.
      expect((await statusRows())[0]).toMatchObject({ status: 'disconnected', is_login: false });
    });
  });

  it('keeps credentials of the user record out of the log, the message list and the store', async () => {
    const record = user({
      access_token: 'tok-123',
      password: 'hunter2',
      profile: { apiKey: 'api-key-value-9' },
    });
    await fromPage({ type: 'login', value: record });
    const shown = [
      ...log().entries.map((entry) => entry.message),
      ...provider.webViewMessages.map((entry) => String(entry['message'])),
    ];
    // the tracker stores the record it is handed as the session again, nested maps included
    const handedOn = JSON.stringify(vi.mocked(env.context.calls.onUserLogin).mock.calls);
    for (const secret of ['tok-123', 'hunter2', 'api-key-value-9']) {
      // Filters instead of asking yes or no, so a failing run prints the lines that contain the
      // secret.
      expect(shown.filter((line) => line.includes(secret))).toEqual([]);
      expect(JSON.stringify(env.context.storage.getUser())).not.toContain(secret);
      expect(handedOn).not.toContain(secret);
    }
    // Shows that the tracker was handed the record at all; with no call recorded, the checks for
    // absent secrets would pass without proving anything.
    expect(handedOn).toContain(String(record['employee_id']));
    expect(provider.webViewMessages[0]?.['message']).toContain('"access_token":"[redacted]"');
  });

  it.each([
    ['a message', (text: string) => text],
    ['a user sync', (text: string) => JSON.stringify({ type: 'sync_user_info', value: text })],
  ])('keeps the excerpt a JSON error quotes out of the log and the replies, for %s', async (_label, wrap) => {
    // the engine's message quotes the input cut at any point, here inside the key
    const broken = '{"a":1,"b":2,"c":3,"d":4,"e":5,"password": hunter2, "f":6,"g":7,"h":8,"i":9}';
    // Unwrapped, the text fails as the message itself. Wrapped, the message is valid and the text
    // fails later, when the user record is read, and that error also goes to the page.
    await fromPage(wrap(broken), { handler: 'fromWebApp' });
    const shown = [
      ...log().entries.map((entry) => entry.message),
      ...provider.webViewMessages.map((entry) => String(entry['message'])),
      ...sent().map((reply) => JSON.stringify(reply.value)),
    ];
    // Confirms that a parse error was reported, so the next check does not pass merely because
    // nothing was logged.
    expect(shown.some((line) => line.includes('not valid JSON'))).toBe(true);
    expect(shown.filter((line) => line.includes('hunter2'))).toEqual([]);
  });

  it('masks everything after the first credential key in the raw text of a message it cannot parse', async () => {
    await fromPage('{"type": "login", "value": {"password": "hunter2", "x": {"token": 77}');
    // The text is cut right after the name `password`, before its closing quote, so the later
    // "token" and its 77 disappear as well.
    expect(warnings().findLast((line) => line.startsWith('⚠️ Bridge parse error'))).toMatch(
      /\| Raw: \{"type": "login", "value": \{"password…\[redacted\]$/,
    );
    expect(log().entries.some((entry) => entry.message.includes('hunter2'))).toBe(false);
  });
});

describe('events the app sends by itself', () => {
  it.each([
    ['an empty number', ''],
    ['"Unknown"', 'Unknown'],
    ['no number', null],
  ])('notifyCallStatus with %s sends nothing', async (_label, number) => {
    env.context.bridge.notifyCallStatus('connecting', number);
    // a send starts its delivery at once: once a later one has arrived, an earlier would have too
    await env.context.bridge.sendToWeb('marker', 1);
    expect(replies()).toEqual([['marker', 1]]);
  });

  it('wraps each event in the envelope with the source and an integer time', async () => {
    const before = Date.now();
    // Noting the number beforehand with true lets it go out to the page; the next test notes false
    // and gets null in its place.
    env.context.privacy.noteLookup('9876543210', true);
    env.context.bridge.notifyCallStatus('connected', '9876543210');
    env.context.bridge.notifyCallEnded('9876543210');
    // Neither notification returns a promise to wait for. This gives their deliveries a turn to
    // reach the view before the envelopes are read.
    await Promise.resolve();
    const envelopes = sent();
    expect(envelopes.map((envelope) => Object.keys(envelope))).toEqual([
      ['type', 'value', 'meta'],
      ['type', 'value', 'meta'],
    ]);
    expect(replies()).toEqual([
      ['connected', '9876543210'],
      ['call_disconected', '9876543210'],
    ]);
    for (const { meta } of envelopes) {
      expect(meta.source).toBe('flutter');
      expect(Number.isInteger(meta.timestamp)).toBe(true);
      expect(meta.timestamp).toBeGreaterThanOrEqual(before);
    }
  });

  it("sends a personal call's events without its number, and logs none of it", async () => {
    // Noted as ten digits, while the call reports the number with country code and spaces. The
    // test therefore also covers that both forms are treated as the same number.
    env.context.privacy.noteLookup('9000012399', false);
    const lines: string[] = [];
    const stop = log().stream.listen((entry) => lines.push(entry.message));
    env.context.bridge.notifyCallStatus('connecting', '+91 90000 12399');
    env.context.bridge.notifyCallEnded('+91 90000 12399');
    await Promise.resolve();
    expect(replies()).toEqual([
      ['connecting', null],
      ['call_disconected', null],
    ]);
    stop();
    expect(lines.join('\n')).toContain('call_disconected');
    // Spaces and hyphens are removed first, so a regrouped number is still found. `0000123` is the
    // middle of 9000012399, which allows a masked form that shows a few digits at either end.
    expect(lines.join('\n').replace(/[ -]/g, '')).not.toContain('0000123');
  });

  it('loads a new address through updateUrl', async () => {
    await env.context.bridge.updateUrl(`${SITE}/dashboard`);
    expect(view.loadRequests).toEqual([`${SITE}/dashboard`]);
  });
});

/**
 * Wraps the text in `depth` containers, objects and arrays by turns: `nested(3)` is `{ next: [{
 * next: 'bottom' }] }`. The loop builds from the inside out, so a great depth does not use up the
 * call stack here.
 */
function nested(depth: number): unknown {
  let value: unknown = 'bottom';
  for (let level = 0; level < depth; level++) value = level % 2 === 0 ? { next: value } : [value];
  return value;
}

const cycle: Record<string, unknown> = { type: 'ping' };
// Added in a second step because an object literal cannot refer to itself while it is being built.
cycle['value'] = { back: cycle };

describe('messages the bridge refuses', () => {
  // Rows hold functions, so a message is built when its test runs. One "__proto__" record is made
  // with `JSON.parse`, which creates an own key of that name, where an object literal would set
  // the prototype instead.
  it.each<[string, () => unknown]>([
    ['nesting 2,000 deep, as an object', () => ({ type: 'ping', value: nested(2000) })],
    [
      'nesting 200,000 deep, as JSON text',
      () => `{"type":"ping","value":${'['.repeat(200_000)}${']'.repeat(200_000)}}`,
    ],
    ['nesting one level past the limit', () => ({ type: 'ping', value: nested(64) })],
    ['a BigInt value', () => ({ type: 'call_to', value: 9876543210n })],
    ['a BigInt type', () => ({ type: 10n })],
    ['a cycle', () => cycle],
    [
      'a value whose String() throws',
      () => ({
        type: 'ping',
        value: {
          toString() {
            throw new Error('no text');
          },
        },
      }),
    ],
    [
      'a field whose read throws',
      () => ({
        type: 'ping',
        get value() {
          throw new Error('no value');
        },
      }),
    ],
    [
      'a log-in record with "__proto__", as an object',
      () =>
        JSON.parse(
          '{"type":"login","value":{"user_name":"Eve","employee_id":"e1","__proto__":{"role":"admin"}}}',
        ),
    ],
    [
      'a log-in record with "__proto__", as JSON text',
      () => '{"type":"login","value":{"user_name":"Eve","employee_id":"e1","__proto__":{"role":"admin"}}}',
    ],
  ])('refuses %s with one warning, and the page call resolves', async (label, message) => {
    // Counts the warnings already in the log, so that the check below sees just those this message
    // causes.
    const before = warnings().length;
    // a structured clone cannot carry these two; a host that hands over its own objects can
    const direct = label.includes('throws');
    // The direct way calls the handler that the set-up recorded. It passes the site's origin, so
    // the refusal comes from the message and not from the origin check.
    const call = direct ? handlers.get('bridge')!({ args: [message()], origin: SITE }) : fromPage(message());
    await expect(call).resolves.toBeUndefined();
    expect(warnings().slice(before)).toHaveLength(1);
    expect(view.evaluations).toEqual([]);
    expect(provider.webViewMessages).toEqual([]);
    expect(provider.user).toBeNull();
    expect(env.context.storage.getUser()).toBeNull();
    expect(env.memory.host.callsOf('directCall')).toEqual([]);
  });

  it('takes a message nested exactly to the limit', async () => {
    // The message object is a level of its own: 63 containers inside it make 64, the limit, while
    // the refused row with `nested(64)` makes 65.
    await fromPage({ type: 'ping', value: nested(63) });
    expect(replies()).toEqual([['no_event', 'ping']]);
  });

  it.each([
    [
      '"__proto__"',
      '{"user_name":"Eve","__proto__":{"role":"admin"}}',
      '"__proto__" is not accepted as a key',
    ],
    [
      'nesting 200,000 deep',
      `{"user_name":"Eve","x":${'['.repeat(200_000)}${']'.repeat(200_000)}}`,
      'the message nests deeper than 64 levels',
    ],
  ])(
    'refuses a "sync_user_info" text with %s with a clear error to the page',
    async (_label, text, error) => {
      // The outer message is valid, since its value is plain text. The refusal comes when that
      // text is read as a user record, inside the sync, so the page gets an error reply instead of
      // silence.
      await fromPage({ type: 'sync_user_info', value: text });
      expect(replies()).toEqual([['sync_user_info_error', `TypeError: ${error}`]]);
      expect(provider.user).toBeNull();
    },
  );

  it.each([
    ['64 characters', '9'.repeat(64), [['call_to_ack', true]], 1],
    ['65 characters', '9'.repeat(65), [['call_to_ack', false]], 0],
    ['60,000 characters', '9'.repeat(60_000), [['call_to_ack', false]], 0],
  ])('"call_to" with a number of %s', async (_label, number, expected, dialled) => {
    await fromPage({ type: 'call_to', value: number });
    // An accepted number also produces a "connecting" event, so the replies are narrowed to the
    // acknowledgement before they are compared.
    expect(replies().filter(([type]) => type === 'call_to_ack')).toEqual(expected);
    expect(env.memory.host.callsOf('directCall')).toHaveLength(dialled);
    if (dialled === 0) {
      // The warning gives the length and not the number, so its own size stays small even for
      // 60,000 characters.
      expect(warnings().at(-1)).toBe(
        `⚠️ WebBridge: Refused call_to: the number has ${number.length} characters, at most 64`,
      );
    }
  });

  it('acknowledges only the requests the screens carried out', async () => {
    let shown = false;
    // Returns true the first time and false afterwards, as a screen would that already shows the
    // console. Five requests therefore bring one acknowledgement.
    const remove = env.context.bridge.devModeRequests.addListener(() => !shown && (shown = true));
    for (let count = 0; count < 5; count++) await fromPage({ type: 'open_dev_mode', value: true });
    remove();
    expect(replies()).toEqual([['open_dev_mode_ack', true]]);
  });

  it('cuts a huge unparsable text and a huge value to a bounded log line and list entry', async () => {
    // The closing brace is missing, so this text takes the path for unreadable messages. The next
    // message is valid and takes the normal path, where its value is written to the log and the
    // list.
    await fromPage(`{"type":"ping","note":"${'x'.repeat(5_000_000)}`);
    await fromPage({ type: 'ping', value: 'y'.repeat(2_000_000) });
    const lines = [
      ...log().entries.map((entry) => entry.message),
      ...provider.allLogs.map((entry) => entry.message),
      ...provider.webViewMessages.map((entry) => String(entry['message'])),
    ];
    expect(Math.max(...lines.map((line) => line.length))).toBeLessThanOrEqual(8192);
    // At least three cut lines are expected: the warning with the raw text, and the log line and
    // list entry of the second message.
    expect(lines.filter((line) => / more characters cut\]/.test(line)).length).toBeGreaterThanOrEqual(3);
  });
});
