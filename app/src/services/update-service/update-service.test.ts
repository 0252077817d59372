/*
 * Drives the update service against an in-memory platform: tests publish a version file, run a
 * check or accept an offer, then read the prompts, HTTP requests, temp files and native calls that
 * result. The hooks build everything anew for each test and share it through module variables, so
 * the helpers work only once beforeEach has run. One recorder plays both the view passed to a
 * check and the listener collecting prompts. Downloads and installs outlive the calls that start
 * them, so tests wait for a visible effect before they assert.
 */
import { subHours } from 'date-fns';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory/create-memory-platform';
import { MAIN_CHANNEL } from '@protocol/main-channel';
import { createTestContext, type TestContext } from '../../test-support/test-context';
import { localIsoString } from '../../utils/local-time';
import { log } from '../../utils/log-manager';
import { META_BOX } from '../box-names';
import { APK_MIME_TYPE, UpdateService } from '.';
import { sha256Hex } from '@common/sha256-hex';
import type { ForegroundDownload, UpdateOffer, UpdatePrompt } from './update-prompts';
import type { ViewPort } from '../view-port';

/**
 * Stubbed as the site address in beforeEach, so the service is expected to arrive at the two
 * addresses below by itself.
 */
const SITE = 'http://localhost:5174';
const VERSION_URL = `${SITE}/app/version.json`;
const DEFAULT_APK = `${SITE}/app/quillo.apk`;
/**
 * 29 bytes of plain text: the tests compare bytes and checksums, so no real package is needed.
 */
const PACKAGE = new TextEncoder().encode('PK quillo 1.2.0 package bytes');

/** A view for the checks, and what the service asked the screens to show on it. */
class PromptRecorder {
  /**
   * Stays true in these tests, so steps that first look for a mounted view go ahead.
   */
  mounted = true;
  readonly prompts: UpdatePrompt[] = [];
  /**
   * Subscribes while the recorder is being constructed, so the service must be loaded before that.
   * The value kept is the unsubscribe function, which afterEach calls.
   */
  readonly stop = service().addListener((prompt) => this.prompts.push(prompt));

  /** The update dialogs asked for. */
  updateDialogs(): UpdateOffer[] {
    // An empty list drops a prompt of another kind, so one pass both filters and unwraps. The
    // order of arrival is kept, which lets tests take the first or the last offer.
    return this.prompts.flatMap((prompt) => (prompt.kind === 'offer' ? [prompt.offer] : []));
  }

  /**
   * The service only asks for a foreground download. Nothing here carries it out, so a test writes
   * the file and reports its completion itself.
   */
  progressDialogs(): ForegroundDownload[] {
    return this.prompts.flatMap((prompt) => (prompt.kind === 'download' ? [prompt.download] : []));
  }

  /**
   * Built again on each read, so a waitFor callback sees the messages that came in since its last
   * try.
   */
  get snacks(): { message: string; tone: string | undefined }[] {
    return this.prompts.flatMap((prompt) =>
      prompt.kind === 'message' ? [{ message: prompt.text, tone: prompt.tone }] : [],
    );
  }

  /**
   * Tells that a close request came at some point, not when or how often.
   */
  progressClosed(): boolean {
    return this.prompts.some((prompt) => prompt.kind === 'close-progress');
  }
}

/**
 * Assigned in beforeEach, so tables built while the tests are being collected may use it only
 * inside functions.
 */
let memory: MemoryPlatform;
let testContext: TestContext;
/**
 * The recorder of the running test; testContext.context is something else, the object the service
 * is loaded from.
 */
let context: PromptRecorder;
/**
 * Index of the first log entry that belongs to the running test; logLines leaves out what came
 * before.
 */
let logMark = 0;
/**
 * The answer of the native permission check. The handler reads it at each call, so a test can
 * change it halfway.
 */
let installAllowed = true;

let update: UpdateService;
/**
 * A function and not a copy, because update is assigned again for each test.
 */
const service = () => update;
const logLines = () =>
  log()
    .entries.slice(logMark)
    .map((entry) => entry.message);

/**
 * Publishing a second time replaces the first version file, which lets a test move on to a newer
 * release.
 */
function publish(manifest: Record<string, unknown>): void {
  memory.http.serveJson(VERSION_URL, manifest);
}

/**
 * Chunks of 8 split the 29 bytes of PACKAGE into 8, 8, 8 and 5, so a download has to join several
 * pieces in order.
 */
function servePackage(url = DEFAULT_APK, bytes = PACKAGE): void {
  memory.http.serve(url, { body: bytes, chunkSize: 8 });
}

/** Runs a check and waits for the background download it may have started. */
async function check(isAutoCheck: boolean): Promise<void> {
  // This resolves while a background download may still run, so the flag is polled next. Tests
  // read prompts and files straight afterwards and count on both being in place once the flag has
  // dropped.
  await service().checkForUpdate(context, isAutoCheck);
  await vi.waitFor(() => expect(update.isDownloading).toBe(false));
}

/**
 * Writes the same key that dismissOffer fills, as local-time text, counted back from the current
 * clock.
 */
async function dismissedHoursAgo(hours: number): Promise<void> {
  await memory.boxes.box(META_BOX).put('lastUpdateDismissed', localIsoString(subHours(new Date(), hours)));
}

// The order matters: the addresses are stubbed before the context is created, and the service is
// loaded before the recorder that subscribes to it. The log mark comes last, so messages from the
// setup stay out of logLines.
beforeEach(async () => {
  vi.stubEnv('VITE_SITE_URL', SITE);
  vi.stubEnv('VITE_BACKEND_URL', 'http://localhost:54321');
  vi.stubEnv('VITE_BACKEND_ANON_KEY', 'test-anon-key');
  testContext = await createTestContext();
  memory = testContext.memory;
  update = await testContext.context.loadUpdate();
  context = new PromptRecorder();
  // the background download and the resume offer on whatever view the navigator holds
  testContext.context.views.attach(context as unknown as ViewPort);
  // The installed app the version files are measured against: code 10 is the same build, 11 and
  // above are newer. It is set after the service is loaded, so the service has to read it when a
  // check runs.
  memory.packageInfo.set({ version: '1.0.0', buildNumber: '10' });
  installAllowed = true;
  memory.host.registerMethod(MAIN_CHANNEL, 'checkInstallPermission', () => installAllowed);
  // This handler and the next do nothing, but the host records their calls, which tests count with
  // callsOf.
  memory.host.registerMethod(MAIN_CHANNEL, 'openUnknownSourcesSettings', () => null);
  memory.host.registerMethod(MAIN_CHANNEL, 'installApkNative', () => null);
  logMark = log().entries.length;
});

afterEach(async () => {
  // Comes first because one test fakes the timers; disposal should not wait on a clock that nobody
  // moves.
  vi.useRealTimers();
  context.stop();
  testContext.context.views.attach(null);
  await testContext.dispose();
  vi.unstubAllEnvs();
});

/**
 * What a user would notice of a check. Only a manual check says that the app is up to date; an
 * automatic one stays silent.
 */
type Outcome = 'nothing' | 'up to date' | 'offer' | 'ready after background download';

describe('checkForUpdate decides', () => {
  // Columns: label, version file, whether the check is automatic, hours since "LATER" (null for
  // never), outcome. Without version_code the build number counts as 0, so the names decide: 1.0
  // against 1.0.0 compares 1, 0, 0 on both sides and is no update.
  it.each<[string, Record<string, unknown>, boolean, number | null, Outcome]>([
    [
      'same build number, whatever the names say (manual)',
      { version: '9.0.0', version_code: 10 },
      false,
      null,
      'up to date',
    ],
    [
      'a higher build number (manual)',
      { version: '1.0.0', version_code: 11, changelog: 'Fixes' },
      false,
      null,
      'offer',
    ],
    [
      'names when the remote has no build number: 1.0.1 over 1.0.0',
      { version: '1.0.1' },
      false,
      null,
      'offer',
    ],
    ['names: 1.0 equals 1.0.0', { version: '1.0' }, false, null, 'up to date'],
    ['names: a fourth position is ignored', { version: '1.0.0.9' }, false, null, 'up to date'],
    [
      'nothing on an automatic check that is up to date',
      { version: '1.0.0', version_code: 10 },
      true,
      null,
      'nothing',
    ],
    [
      'a silent download on an automatic check',
      { version: '1.2.0', version_code: 12 },
      true,
      null,
      'ready after background download',
    ],
    [
      'nothing when "LATER" was chosen 23 hours ago',
      { version: '1.2.0', version_code: 12 },
      true,
      23,
      'nothing',
    ],
    [
      'a silent download when "LATER" was 25 hours ago',
      { version: '1.2.0', version_code: 12 },
      true,
      25,
      'ready after background download',
    ],
    [
      'the offer at once for a forced update, dismissed or not',
      { version: '1.2.0', version_code: 12, force_update: true },
      true,
      1,
      'offer',
    ],
    [
      'the offer on a manual check, dismissed or not',
      { version: '1.2.0', version_code: 12 },
      false,
      1,
      'offer',
    ],
  ])('%s', async (_label, manifest, isAutoCheck, dismissedHours, outcome) => {
    publish(manifest);
    // Served in each row, also where no download is expected, so a missing request shows a
    // decision and not a failed fetch.
    servePackage();
    if (dismissedHours !== null) await dismissedHoursAgo(dismissedHours);
    await check(isAutoCheck);

    const dialogs = context.updateDialogs();
    // Tells an offer made at once from one that follows a download.
    const downloaded = memory.http.requests.includes(DEFAULT_APK);
    switch (outcome) {
      case 'nothing':
        // Compared as one list, so a failure shows all three values together.
        expect([dialogs, context.snacks, downloaded]).toEqual([[], [], false]);
        break;
      case 'up to date':
        expect(dialogs).toEqual([]);
        expect(context.snacks).toEqual([{ message: '✅ App is up to date', tone: 'success' }]);
        break;
      case 'offer':
        // A manual or forced offer leaves the download to the user's choice.
        expect(downloaded).toBe(false);
        expect(dialogs).toEqual([
          expect.objectContaining({ isReady: false, version: manifest.version, url: DEFAULT_APK }),
        ]);
        break;
      case 'ready after background download':
        // The background path leaves a missing change log empty, while a manual check puts in a
        // default text, as a later test shows.
        expect(dialogs).toEqual([
          expect.objectContaining({ isReady: true, version: '1.2.0', changelog: '' }),
        ]);
        // The file name joins version name and version code, here 1.2.0 and 12, so that a later
        // run can recognise the file.
        expect(update.downloadedApkPath).toBe('/tmp/crm-update-1.2.0-12.apk');
        expect(await memory.tempFiles.read('/tmp/crm-update-1.2.0-12.apk')).toEqual(PACKAGE);
        break;
    }
  });

  // "+10" reads as 10, which equals remote 10 and is below 11. "-10" is below 1, so build numbers
  // are set aside and the names decide: 9.0.0 beats 1.0.0. With the sign dropped, the last row
  // would be up to date.
  it.each([
    ['+10', '9.0.0', 10, 'up to date'],
    ['+10', '1.0.0', 11, 'offer'],
    ['-10', '9.0.0', 10, 'offer'],
  ])(
    'reads the installed build number %j with its sign (remote %s, build %d): %s',
    async (buildNumber, version, versionCode, outcome) => {
      memory.packageInfo.set({ version: '1.0.0', buildNumber });
      publish({ version, version_code: versionCode });
      await check(false);
      // Here "up to date" means only that no offer came; the message itself is not looked at.
      expect(context.updateDialogs().length > 0 ? 'offer' : 'up to date').toBe(outcome);
    },
  );

  it('offers the default change log on a manual check when the version file has none', async () => {
    publish({ version: '1.2.0', version_code: 12 });
    await check(false);
    expect(context.updateDialogs()[0]?.changelog).toBe('Performance improvements and bug fixes.');
  });

  it('offers a package already downloaded in this run before the 24-hour test', async () => {
    publish({ version: '1.2.0', version_code: 12, changelog: 'New dialer' });
    servePackage();
    await check(true);
    // From here the 24 hours run, and an automatic check with nothing downloaded would stay
    // silent. The next check still offers, because the file is already at hand.
    await service().dismissOffer();
    expect(memory.boxes.box(META_BOX).get('lastUpdateDismissed')).toEqual(expect.any(String));
    await check(true);
    expect(context.updateDialogs().map(({ isReady, changelog }) => [isReady, changelog])).toEqual([
      [true, 'New dialer'],
      [true, 'New dialer'],
    ]);
    // Two offers but one fetch: the second came from the recorded file.
    expect(memory.http.requests.filter((url) => url === DEFAULT_APK)).toHaveLength(1);
  });

  it('after a restart, takes a complete file of the same version as downloaded without fetching it', async () => {
    publish({ version: '1.2.0', version_code: 12 });
    // Stands for a file left by an earlier process. The new service has recorded nothing yet, so
    // it can find the package only by its name.
    await memory.tempFiles.writeAll('/tmp/crm-update-1.2.0-12.apk', PACKAGE);
    await check(true);
    // The package address is not served in this test, so an attempt to fetch it would show up here
    // and fail.
    expect(memory.http.requests).toEqual([VERSION_URL]);
    expect(context.updateDialogs()).toEqual([expect.objectContaining({ isReady: true })]);
  });

  it('does not take a file left by another build of the same version name for this one', async () => {
    publish({ version: '1.2.0', version_code: 13 });
    servePackage();
    // Same version name but build 12, while 13 is published. Without the code in the file name,
    // this older package would be offered as the new one.
    await memory.tempFiles.writeAll('/tmp/crm-update-1.2.0-12.apk', new TextEncoder().encode('PK build 12'));
    await check(true);
    expect(memory.http.requests).toContain(DEFAULT_APK);
    expect(update.downloadedApkPath).toBe('/tmp/crm-update-1.2.0-13.apk');
    expect(await memory.tempFiles.read('/tmp/crm-update-1.2.0-13.apk')).toEqual(PACKAGE);
  });

  it('keeps a version name from the version file out of the path', async () => {
    publish({ version: '1.2.0/../../evil', version_code: 12 });
    servePackage();
    await check(true);
    // Each slash has become an underscore and each pair of dots a single dot, so the name no
    // longer holds a step to a parent folder.
    expect(update.downloadedApkPath).toBe('/tmp/crm-update-1.2.0_._._evil-12.apk');
    // Lists all temp files, which shows that nothing was written under another name.
    expect(memory.tempFiles.paths).toEqual(['/tmp/crm-update-1.2.0_._._evil-12.apk']);
  });

  it('stops a second check while a background download runs', async () => {
    publish({ version: '1.2.0', version_code: 12 });
    // The promise below runs its function at once, so release is the real resolver before the body
    // is served; the empty function only gives it a first value.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    memory.http.serve(DEFAULT_APK, {
      contentLength: PACKAGE.byteLength,
      body: async function* () {
        await held;
        yield PACKAGE;
      },
    });
    // Called directly, because the check helper would wait for a download that is still held back.
    await service().checkForUpdate(context, true);
    await service().checkForUpdate(context, false);
    expect(logLines()).toContain('🚀 Update: A background download is already in progress.');
    // The second check stopped before it read the version file, although it was a manual one.
    expect(memory.http.requests.filter((url) => url === VERSION_URL)).toHaveLength(1);
    release();
    await vi.waitFor(() => expect(context.updateDialogs()).toHaveLength(1));
  });

  // An optional field may be absent or null, but a value of the wrong type makes
  // parseVersionManifest throw. One such field rejects the whole file, even next to a usable
  // version.
  it.each([
    ['"version" is a number', { version: 12 }],
    ['"version_code" is text', { version: '1.2.0', version_code: '12' }],
    ['"force_update" is text', { version: '1.2.0', force_update: 'yes' }],
    ['"url" is a list', { version: '1.2.0', url: [] }],
    ['"sha256" is not a digest', { version: '1.2.0', sha256: 'abc' }],
  ])('fails the check when %s', async (_label, manifest) => {
    publish(manifest);
    await check(false);
    expect(logLines().some((line) => line.startsWith('Update Check Failed'))).toBe(true);
    // No "up to date" message either: a failed check must not pass for a finished one.
    expect([context.updateDialogs(), context.snacks]).toEqual([[], []]);
  });

  // The second column holds functions because memory does not exist yet when this table is built;
  // each runs inside its test. The last column is only the start of the log line, as the error
  // text after it varies.
  it.each([
    [
      'an error status',
      () => memory.http.serve(VERSION_URL, { status: 500, body: 'oops' }),
      '🌐 Remote fetch failed: 500',
    ],
    [
      'a body that is not JSON',
      () => memory.http.serve(VERSION_URL, { body: '<html>' }),
      '🌐 Remote fetch error:',
    ],
    ['a JSON list', () => memory.http.serveJson(VERSION_URL, [1, 2]), '🌐 Remote fetch error:'],
    ['no server', () => undefined, '🌐 Remote fetch error:'],
  ])('ends quietly on %s', async (_label, arrange, line) => {
    arrange();
    await check(false);
    expect(logLines().some((entry) => entry.startsWith(line))).toBe(true);
    expect([context.updateDialogs(), context.snacks]).toEqual([[], []]);
  });

  it('gives up on the version file after 10 seconds', async () => {
    // Only these timers and the clock are faked; promises go on settling by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'Date'] });
    memory.http.serve(VERSION_URL, {
      contentLength: null,
      body: async function* () {
        // Waits for a promise that never settles: the server has answered but sends no body. The
        // limit therefore has to cover reading the body too.
        yield* await new Promise<Uint8Array[]>(() => {});
      },
    });
    // Not awaited yet, since it can end only after the clock below has moved.
    const done = service().checkForUpdate(context, false);
    // One millisecond short of the limit nothing may have timed out; the single millisecond after
    // it makes up the 10,000.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(logLines().some((line) => line.includes('timed out'))).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(logLines()).toContain('🌐 Remote fetch error: version file timed out after 10000 ms');
  });
});

describe('package safety', () => {
  // The default package address in these tests is plain http as well, but on the site's own host,
  // and other tests do download from it. The first row differs by its host.
  it.each([
    ['plain http to another host', 'http://mirror.example/quillo.apk'],
    ['a file address', 'file:///sdcard/quillo.apk'],
  ])('refuses a package address that is %s', async (_label, url) => {
    publish({ version: '1.2.0', version_code: 12, url });
    // Served all the same, so the missing request below comes from the refusal and not from a dead
    // address.
    servePackage(url);
    await check(true);
    await check(false);
    expect(memory.http.requests).not.toContain(url);
    expect(context.updateDialogs()).toEqual([]);
  });

  it('refuses a background download that does not match the published checksum, and keeps nothing', async () => {
    // A well-formed digest of other bytes: it passes the parsing of the version file and fails
    // only against the downloaded package.
    publish({
      version: '1.2.0',
      version_code: 12,
      sha256: await sha256Hex(new TextEncoder().encode('other')),
    });
    servePackage();
    await check(true);
    expect(context.updateDialogs()).toEqual([]);
    expect(update.downloadedApkPath).toBeNull();
    // The file must go as well, since its name alone could make a later run take it for a complete
    // package.
    expect(await memory.tempFiles.exists('/tmp/crm-update-1.2.0-12.apk')).toBe(false);
    expect(
      logLines().some((line) => line.startsWith('Background Download Failed') && line.includes('checksum')),
    ).toBe(true);
  });

  it('downloads again when a leftover file of the version does not match the published checksum', async () => {
    publish({ version: '1.2.0', version_code: 12, sha256: await sha256Hex(PACKAGE) });
    servePackage();
    // Has exactly the name the service looks for. With no published checksum it would be taken as
    // downloaded, as in the restart test; here its digest gives it away.
    await memory.tempFiles.writeAll('/tmp/crm-update-1.2.0-12.apk', new TextEncoder().encode('stale'));
    await check(true);
    expect(memory.http.requests).toContain(DEFAULT_APK);
    // The new bytes have replaced the stale ones under the same path.
    expect(await memory.tempFiles.read('/tmp/crm-update-1.2.0-12.apk')).toEqual(PACKAGE);
    expect(context.updateDialogs()).toEqual([expect.objectContaining({ isReady: true })]);
  });

  it('never takes a background download that broke off as downloaded, and starts it again next time', async () => {
    publish({ version: '1.2.0', version_code: 12 });
    // Announces 29 bytes, sends 5 and then fails.
    memory.http.serve(DEFAULT_APK, {
      contentLength: PACKAGE.byteLength,
      body: async function* () {
        yield PACKAGE.slice(0, 5);
        throw new TypeError('connection reset');
      },
    });
    await check(true);
    expect(update.downloadedApkPath).toBeNull();
    // No checksum is published here, so a partial file left under this name would be taken as
    // complete by the next check.
    expect(await memory.tempFiles.exists('/tmp/crm-update-1.2.0-12.apk')).toBe(false);
    servePackage();
    await check(true);
    expect(context.updateDialogs()).toEqual([expect.objectContaining({ isReady: true })]);
  });

  it('refuses to install a downloaded file that changed after it was verified', async () => {
    publish({ version: '1.2.0', version_code: 12, sha256: await sha256Hex(PACKAGE) });
    servePackage();
    await check(true);
    // Changes the file behind the service's back. The digest recorded for this path at download
    // time is tested again before installing and no longer matches.
    await memory.tempFiles.writeAll('/tmp/crm-update-1.2.0-12.apk', new TextEncoder().encode('tampered'));
    service().acceptOffer(context.updateDialogs()[0]!);
    // acceptOffer hands back nothing to await, so the test waits for the message that ends the
    // attempt.
    await vi.waitFor(() =>
      expect(context.snacks).toEqual([{ message: 'Update package failed verification', tone: 'error' }]),
    );
    // Neither way to an installer was tried: not the native call, and not the default handler
    // checked next.
    expect(memory.host.callsOf('installApkNative')).toEqual([]);
    expect(memory.fileOpener.opened).toEqual([]);
    expect(update.downloadedApkPath).toBeNull();
  });
});

describe('installing', () => {
  // Leaves the service with a recorded package and returns the offer for it. It takes the first
  // offer, so it must run before any other check in the test.
  async function readyDialog(): Promise<UpdateOffer> {
    publish({ version: '1.2.0', version_code: 12, changelog: 'New dialer' });
    servePackage();
    await check(true);
    const dialog = context.updateDialogs()[0];
    // Stops with a clear message when the setup itself failed, before a test goes on with
    // undefined.
    if (!dialog) throw new Error('no ready dialog');
    return dialog;
  }

  it('with the permission: tries the default handler, then hands the path to the native installer', async () => {
    service().acceptOffer(await readyDialog());
    await vi.waitFor(() => expect(memory.host.callsOf('installApkNative')).toHaveLength(1));
    // The handler is asked first. Unless a test sets its answer, it does not take the file, and
    // the native installer gets the same path.
    expect(memory.fileOpener.opened).toEqual([
      { path: '/tmp/crm-update-1.2.0-12.apk', mimeType: APK_MIME_TYPE },
    ]);
    expect(memory.host.callsOf('installApkNative')[0]?.args).toEqual({
      path: '/tmp/crm-update-1.2.0-12.apk',
    });
  });

  it('does not call the native installer when the default handler took the file', async () => {
    // The handler now reports that it took the file, so the second way must stay unused.
    memory.fileOpener.answer = { done: true, message: 'done' };
    service().acceptOffer(await readyDialog());
    await vi.waitFor(() => expect(memory.fileOpener.opened).toHaveLength(1));
    expect(memory.host.callsOf('installApkNative')).toEqual([]);
  });

  it('without the permission: sends the user to the setting, and offers the file again on coming back', async () => {
    // Set before the offer is accepted, because the permission is asked for during that step.
    installAllowed = false;
    service().acceptOffer(await readyDialog());
    await vi.waitFor(() => expect(memory.host.callsOf('openUnknownSourcesSettings')).toHaveLength(1));
    expect(context.snacks).toEqual([
      { message: "Please allow 'Install Unknown Apps' for Quillo CRM to continue.", tone: undefined },
    ]);

    // The user grants the permission while away; pausing and resuming the app plays the trip to
    // the setting and back.
    installAllowed = true;
    memory.lifecycle.set('paused');
    memory.lifecycle.set('resumed');
    // The first offer came from the background download, the second from coming back.
    await vi.waitFor(() => expect(context.updateDialogs()).toHaveLength(2));
    // one offer per trip to the setting: coming back again shows nothing more
    memory.lifecycle.set('paused');
    memory.lifecycle.set('resumed');
    // the version and change log of the offer survive the trip to the setting
    expect(context.updateDialogs()[1]).toMatchObject({
      isReady: true,
      version: '1.2.0',
      changelog: 'New dialer',
    });
    expect(logLines()).toContain('🚀 Update: Resuming update flow. Permission: true');

    // With the permission now given, the repeated offer goes through to the installer.
    service().acceptOffer(context.updateDialogs()[1]!);
    await vi.waitFor(() => expect(memory.host.callsOf('installApkNative')).toHaveLength(1));
    // past the resume's 600 ms pause: the second return did not offer again
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(context.updateDialogs()).toHaveLength(2);
  });

  // Each function ends with an accepted offer of 1.3.0. Coming back must show that one, whichever
  // way its package was downloaded.
  it.each([
    [
      'a manual check, then "DOWNLOAD" in the foreground',
      async () => {
        publish({ version: '1.3.0', version_code: 13, changelog: 'Call notes' });
        await check(false);
        service().acceptOffer(context.updateDialogs()[0]!);
        await vi.waitFor(() => expect(context.progressDialogs()).toHaveLength(1));
        // The recorder runs no download, so the test writes the file and reports its path, as the
        // progress dialog would.
        await memory.tempFiles.writeAll('/tmp/crm-update.apk', PACKAGE);
        service().completeForegroundDownload(context.progressDialogs()[0]!, '/tmp/crm-update.apk');
      },
    ],
    [
      'an earlier manual offer of another version, then the background download',
      async () => {
        // This offer is shown but never accepted, so its version and change log must not turn up
        // after the trip to the setting.
        publish({ version: '1.1.0', version_code: 11, changelog: 'Old offer' });
        await check(false);
        publish({ version: '1.3.0', version_code: 13, changelog: 'Call notes' });
        servePackage();
        await check(true);
        // Takes the last offer, the ready one for 1.3.0; the first still belongs to 1.1.0.
        service().acceptOffer(context.updateDialogs().at(-1)!);
      },
    ],
  ])('offers again what the user accepted after %s', async (_label, accept) => {
    installAllowed = false;
    await accept();
    await vi.waitFor(() => expect(memory.host.callsOf('openUnknownSourcesSettings')).toHaveLength(1));
    // The cases start from different counts: one offer after the foreground download, two after
    // the background one. Coming back adds one to either.
    const offered = context.updateDialogs().length;
    installAllowed = true;
    memory.lifecycle.set('paused');
    memory.lifecycle.set('resumed');
    await vi.waitFor(() => expect(context.updateDialogs()).toHaveLength(offered + 1));
    expect(context.updateDialogs().at(-1)).toMatchObject({
      isReady: true,
      version: '1.3.0',
      changelog: 'Call notes',
    });
  });

  it('reports a failing installer', async () => {
    // Replaces the handler from beforeEach. The default handler does not take the file, so the
    // attempt reaches this failing call.
    memory.host.registerMethod(MAIN_CHANNEL, 'installApkNative', () => {
      throw new Error('no installer');
    });
    service().acceptOffer(await readyDialog());
    await vi.waitFor(() =>
      expect(context.snacks).toEqual([{ message: 'Failed to launch installer', tone: 'error' }]),
    );
    expect(logLines().some((line) => line.startsWith('Critical Installation Failure'))).toBe(true);
  });
});

describe('the update dialog buttons', () => {
  it('"DOWNLOAD" opens the progress dialog for the offered address, not closable by a tap outside', async () => {
    // Another host is accepted over https, unlike the plain http address refused above.
    publish({ version: '1.2.0', version_code: 12, url: 'https://quillo.example/quillo-1.2.0.apk' });
    await check(false);
    service().acceptOffer(context.updateDialogs()[0]!);
    await vi.waitFor(() => expect(context.progressDialogs()).toHaveLength(1));
    const progress = context.progressDialogs()[0]!;
    expect(progress.url).toBe('https://quillo.example/quillo-1.2.0.apk');
  });

  it('"INSTALL NOW" after the recorded file was lost starts a fresh download', async () => {
    publish({ version: '1.2.0', version_code: 12 });
    servePackage();
    await check(true);
    const offer = context.updateDialogs()[0]!;
    // The service still has the path recorded and learns of the loss only when it checks the file
    // before installing.
    await memory.tempFiles.delete(update.downloadedApkPath!);
    // the first tap finds the file gone and forgets it; the second downloads again
    service().acceptOffer(offer);
    await vi.waitFor(() =>
      expect(context.snacks).toEqual([{ message: 'Update package failed verification', tone: 'error' }]),
    );
    // verifyRecordedPackage cleared the path when it found the file missing.
    expect(update.downloadedApkPath).toBeNull();
    // The same offer still says isReady, but with no path recorded it leads to a download instead
    // of an install.
    service().acceptOffer(offer);
    await vi.waitFor(() => expect(context.progressDialogs()).toHaveLength(1));
    expect(context.progressDialogs()[0]!.url).toBe(DEFAULT_APK);
  });

  it('a completed foreground download is recorded, closes the progress dialog and installs', async () => {
    publish({ version: '1.2.0', version_code: 12 });
    await check(false);
    service().acceptOffer(context.updateDialogs()[0]!);
    await vi.waitFor(() => expect(context.progressDialogs()).toHaveLength(1));
    const progress = context.progressDialogs()[0]!;
    await memory.tempFiles.writeAll('/tmp/crm-update.apk', PACKAGE);
    // The path is whatever the dialog reports; it need not follow the naming of background
    // downloads.
    service().completeForegroundDownload(progress, '/tmp/crm-update.apk');
    await vi.waitFor(() => expect(memory.host.callsOf('installApkNative')).toHaveLength(1));
    // Read after the installer was called, by which time the request to close the dialog must have
    // gone out.
    expect(context.progressClosed()).toBe(true);
    expect(update.downloadedApkPath).toBe('/tmp/crm-update.apk');
  });
});
