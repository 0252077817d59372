/*
 * Builds the app's page graph over an in-memory platform, fills it with log lines, receipts and
 * calls, and times how long its screens take to appear. setup must finish first, because it
 * assigns the module-level memory, provider, graph and screens that the other methods read. Each
 * open method mounts one screen into the stage element, polls until its first row is in the DOM,
 * counts the rows drawn and unmounts, which frees the stage for the next one. samplerRenders
 * instead counts component renders while a simulated line state flips.
 */
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AppGraphContext, type PageGraph } from '@app/navigation/app-graph-context';
import { NavigatorKey } from '@app/navigation/navigator-key';
import { createAppGraph } from '@app/services/app-graph';
import { MAIN_CHANNEL } from '@protocol/main-channel';
import { createMemoryPlatform, type MemoryPlatform } from '@app/platform/memory/create-memory-platform';
import { CrmInitPage } from '@app/pages/crm-init-page';
import { SyncProvider } from '@app/providers/sync-provider';
import { SyncProviderContext } from '@app/providers/use-sync-provider';
import { LogEntry } from '@app/providers/log-entry';
import { SYNCED_BUCKET } from '@app/services/box-names';
import { LogCategory, type LogLevel } from '@app/utils/log-types';
import { createAppTheme } from '@app/theme';
import type { ConsoleBench } from './bench-api';
import { startCounting, stopCounting } from './render-counter';

let memory: MemoryPlatform;
let provider: SyncProvider;
let graph: PageGraph;
/**
 * Only the type is imported here, and it is erased at build time; the screens' code itself loads
 * in setup.
 */
let screens: typeof import('./console-screens');
const theme = createAppTheme();

/** After the browser has painted the frame that follows the last commit. */
const painted = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * Returns before anything is drawn, since render only schedules the work. The caller owns the root
 * and must unmount it before the next mount, because a container can hold one React root at a
 * time.
 */
function mount(node: ReactNode): Root {
  const stage = document.getElementById('stage') as HTMLElement;
  const root = createRoot(stage);
  root.render(
    <AppGraphContext.Provider value={graph}>
      <SyncProviderContext.Provider value={provider}>
        <ThemeProvider theme={theme}>
          <CssBaseline />
          <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
            {node}
          </div>
        </ThemeProvider>
      </SyncProviderContext.Provider>
    </AppGraphContext.Provider>,
  );
  return root;
}

const count = (testId: string) => document.querySelectorAll(`[data-testid="${testId}"]`).length;

/**
 * The clock starts before the root is created and stops after the paint that follows the first
 * frame in which ready holds. There is no timeout, so the seeded data must give the screen at
 * least one matching row.
 */
async function timedMount(node: ReactNode, ready: () => boolean): Promise<{ ms: number; root: Root }> {
  const started = performance.now();
  const root = mount(node);
  while (!ready()) await new Promise((resolve) => requestAnimationFrame(resolve));
  await painted();
  return { ms: performance.now() - started, root };
}

export const consoleBench: ConsoleBench = {
  async setup({ logLines, receipts, calls }) {
    const loadStarted = performance.now();
    // The module is cached once loaded, so a second setup on the same page would report a codeMs
    // near zero.
    screens = await import('./console-screens');
    const codeMs = performance.now() - loadStarted;
    memory = createMemoryPlatform();
    // the page's graph over the memory platform, as the page entry builds it over the browser's
    const navKey = new NavigatorKey();
    graph = { services: createAppGraph({ role: 'page', platform: memory.platform, views: navKey }), navKey };
    // a phone without SIM answers: the 5 s SIM poll then notifies nothing
    memory.host.registerMethod(MAIN_CHANNEL, 'getSimCards', () => null);
    await graph.services.storage.init();
    const synced: Record<string, unknown> = {};
    for (let i = 0; i < receipts; i++) {
      const key = `${String(9000000000 + i)}_${1_700_000_000_000 + i * 61_000}_${i % 600}`;
      // Every fifth receipt is a bare date string and the others are objects, so the box holds
      // both shapes. For i = 4 the key is 9000000004_1700000244000_4 and the value is the string.
      synced[key] =
        i % 5 === 4 ? '2026-12-20T10:00:00.000' : { syncedAt: '2026-12-20T10:00:00.000', isPersonal: false };
    }
    await (await memory.boxes.openLazyBox(SYNCED_BUCKET)).putAll(synced);
    const today = new Date();
    const dayStart = new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime();
    // Calls lie one minute apart from local midnight, so more than 1,440 run into the next day.
    // Call 25 gets number 9876510025, type outgoing (25 % 4 = 1) and duration 925 % 900 = 25.
    for (let i = 0; i < calls; i++)
      memory.callLog.add({
        name: i % 3 === 0 ? null : `Caller ${i}`,
        number: `98765${String(10000 + i).slice(-5)}`,
        callType: (['incoming', 'outgoing', 'missed', 'rejected'] as const)[i % 4],
        duration: (i * 37) % 900,
        timestamp: dayStart + i * 60_000,
      });
    provider = new SyncProvider(graph.services.storage);
    // The app state trims its list to 1000 lines; the list is filled past that here to measure
    // the viewer at the size the goal names (2,001 lines).
    provider.logs.replaceLines(
      Array.from(
        { length: logLines },
        (_, i) =>
          new LogEntry(
            i % 3 === 0 ? LogCategory.ui : LogCategory.function,
            `Line ${i}: upload batch of 20 finished for device UP1A.231005.007 with ${i % 20} calls`,
            (i % 4) as LogLevel,
            i % 2 === 0 ? 'LoggerService' : '',
          ),
      ),
    );
    if ((window as unknown as { __noStartScreen?: boolean }).__noStartScreen !== true) {
      // every start draws the loading screen before anything else, so React and the styles have
      // run once by the time anyone opens the console
      const start = mount(<CrmInitPage message="Starting Quillo..." />);
      await painted();
      start.unmount();
    }
    return {
      codeMs,
      logs: provider.allLogs.length,
      receipts: await (await memory.boxes.openLazyBox(SYNCED_BUCKET)).count(),
    };
  },

  async openConsole() {
    const { ConsoleScreen } = screens;
    const { ms, root } = await timedMount(<ConsoleScreen />, () => count('log-tile') > 0);
    const drawn = count('log-tile');
    root.unmount();
    return { ms, drawn };
  },

  async openInspector() {
    const { LazyStorageInspectorModal } = screens;
    const box = await memory.boxes.openLazyBox(SYNCED_BUCKET);
    const { ms, root } = await timedMount(
      <LazyStorageInspectorModal title="SYNCED HISTORY" box={box} onClose={() => undefined} />,
      () => count('inspector-entry') > 0,
    );
    // Counted while the modal is still mounted; set against keys, it shows how much of the box
    // reached the DOM.
    const drawn = count('inspector-entry');
    root.unmount();
    return { ms, drawn, keys: await box.count() };
  },

  async openCallHistory() {
    const { CallLogsPage } = screens;
    const { ms, root } = await timedMount(<CallLogsPage />, () => count('call-log-row') > 0);
    const drawn = count('call-log-row');
    // A missing total gives NaN instead of a zero that could pass for a real count.
    const total = Number(document.querySelector('[data-testid="stat-total"]')?.textContent ?? 'NaN');
    root.unmount();
    return { ms, drawn, total };
  },

  async samplerRenders(ms, flipMs) {
    const { LineBusySampler, OverviewScreen } = screens;
    let active = false;
    // The sampler reads the variable through this closure, so each flip below is seen at its next
    // call.
    const sampler = new LineBusySampler(() => active);
    const root = mount(
      <OverviewScreen
        sampler={sampler}
        refresh={() => Promise.resolve()}
        openSimSelection={() => undefined}
      />,
    );
    await painted();
    // Lets the renders of the first mount settle, so that they stay out of the counts.
    await new Promise((resolve) => setTimeout(resolve, 500));
    sampler.start();
    startCounting('LineRingCard');
    const flipper = setInterval(() => (active = !active), flipMs);
    await new Promise((resolve) => setTimeout(resolve, ms));
    clearInterval(flipper);
    // Counting stops before the sampler closes and the root unmounts, which keeps teardown out of
    // the result.
    const renders = stopCounting();
    sampler.close();
    root.unmount();
    return renders;
  },
};
