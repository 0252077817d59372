import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory/create-memory-platform';
import { MAIN_CHANNEL } from '@protocol/main-channel';
import { SyncProvider } from '../../providers/sync-provider';
import type { StorageService } from '../../services/storage-service';
import { createTestContext } from '../../test-support/test-context';
import { namedRoutes, RecordingViewContext } from '../onboarding/testing/recording-view-context';
import { parseSimCard } from '../../models/sim-card';
import { simDetailOf, simLabelOf, simSlotLabelOf } from './sim-entry';
import { NO_SIM_CHOSEN_MESSAGE, SimSelectionPageState } from './sim-selection-page-state';
import { NavigatorKey } from '../../navigation/navigator-key';
import { ConsentService } from '../../services/consent-service';

const navKey = new NavigatorKey();

const SIM_1 = { id: 1, slotIndex: 0, label: 'SIM 1', mcc: '405', mnc: '857' };
const SIM_2 = { id: 2, slotIndex: 1, label: 'SIM 2', mcc: '404', mnc: '10' };
const NO_SLOT = { id: 'esim-7', label: 'eSIM' };
const NO_SLOT_UNNAMED = { id: 'esim-8' };

let memory: MemoryPlatform;
let storage: StorageService;
let provider: SyncProvider;
let view: RecordingViewContext;
let state: SimSelectionPageState | null = null;
let cards: unknown[];

async function openPage(fromSettings = false): Promise<SimSelectionPageState> {
  provider = new SyncProvider(storage);
  view = new RecordingViewContext(provider);
  navKey.attach(view);
  state = new SimSelectionPageState(provider, fromSettings, namedRoutes, navKey, new ConsentService());
  state.mounted = true;
  await state.loadSims();
  return state;
}

beforeEach(async () => {
  const test = await createTestContext();
  memory = test.memory;
  storage = test.context.storage;
  cards = [SIM_1, SIM_2];
  memory.host.registerMethod(MAIN_CHANNEL, 'getSimCards', () => cards);
});

afterEach(() => {
  state?.dispose();
  provider?.dispose();
  navKey.attach(null);
});

describe('SimSelectionPageState loading', () => {
  it.each<[string, unknown[], [string, number] | null, [string | null, number | null]]>([
    ['one SIM and nothing stored: that SIM is pre-selected', [SIM_2], null, ['2', 1]],
    ['two SIMs and a stored choice: the stored one', [SIM_1, SIM_2], ['2', 1], ['2', 1]],
    ['two SIMs and nothing stored: none', [SIM_1, SIM_2], null, [null, null]],
    ['one SIM without a slot index: selected with no slot', [NO_SLOT], null, ['esim-7', null]],
    ['one SIM and a stored SIM no longer in the phone: the one present', [SIM_2], ['1', 0], ['2', 1]],
    ['two SIMs and a stored SIM no longer in the phone: none', [SIM_2, NO_SLOT], ['1', 0], [null, null]],
  ])('%s', async (_label, sims, stored, selected) => {
    cards = sims;
    if (stored) await storage.setDefaultSim(...stored);
    const page = await openPage();
    expect(page.isLoading).toBe(false);
    expect([page.selectedSimId, page.selectedSlot]).toEqual(selected);
  });

  it('no SIM: the list stays empty until "Retry" finds one', async () => {
    cards = [];
    const page = await openPage();
    expect(provider.sims).toEqual([]);
    cards = [SIM_1];
    await page.loadSims();
    expect(provider.sims).toHaveLength(1);
    expect(page.selectedSimId).toBe('1');
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['the display name first', { ...SIM_1, displayName: 'Jio 4G', carrierName: 'Jio' }, 'Jio 4G'],
    [
      'the carrier name without a display name',
      { ...SIM_2, displayName: ' ', carrierName: 'airtel' },
      'airtel',
    ],
    ['the host label without either', SIM_1, 'SIM 1'],
    ['nothing at all', NO_SLOT_UNNAMED, 'Unknown SIM'],
  ])('names a SIM as the phone does: %s', (_label, sim, name) => {
    expect(simLabelOf(parseSimCard(sim))).toBe(name);
  });

  it.each<[Record<string, unknown>, string | null]>([
    [{ ...SIM_2, displayName: 'Airtel' }, 'SIM 2'],
    [SIM_2, null],
    [{ id: 3, displayName: 'Vi' }, null],
  ])('beside the name, the host label when it is another text: %j', (sim, label) => {
    expect(simSlotLabelOf(parseSimCard(sim))).toBe(label);
  });

  it.each([
    [SIM_1, 'Slot 1 | MCC: 405 | MNC: 857'],
    [NO_SLOT, 'Slot Unknown | MCC: - | MNC: -'],
  ])('shows the slot from 1 and the codes: %j', (sim, detail) => {
    expect(simDetailOf(parseSimCard(sim))).toBe(detail);
  });
});

describe('SimSelectionPageState "Continue" / "Set as Primary"', () => {
  it('without a choice shows the snack bar and stores nothing', async () => {
    const page = await openPage();
    await page.handleContinue();
    expect(view.snacks).toEqual([NO_SIM_CHOSEN_MESSAGE]);
    expect(storage.getDefaultSim()).toBeNull();
    expect(view.calls).toEqual([]);
  });

  it('onboarding: stores the choice, marks onboarding complete, and opens the main view with nothing below', async () => {
    const page = await openPage(false);
    page.select(parseSimCard(SIM_2));
    await page.handleContinue();
    expect([storage.getDefaultSim(), storage.getDefaultSimSlot()]).toEqual(['2', 1]);
    expect([provider.defaultSimId, provider.defaultSimSlot]).toEqual(['2', 1]);
    expect(await memory.preferences.get('has_finished_onboarding')).toBe(true);
    expect(view.calls).toEqual([{ op: 'pushAndRemoveUntil', route: 'main', keptBelow: 0 }]);
  });

  it('settings: stores the choice and goes back to the console', async () => {
    const page = await openPage(true);
    page.select(parseSimCard(SIM_1));
    await page.handleContinue();
    expect(storage.getDefaultSim()).toBe('1');
    expect(view.calls).toEqual([{ op: 'pop' }]);
  });

  it('a second press while the first is saving does not close the console too', async () => {
    const page = await openPage(true);
    page.select(parseSimCard(SIM_1));
    await Promise.all([page.handleContinue(), page.handleContinue()]);
    expect(view.calls).toEqual([{ op: 'pop' }]);
  });

  it('a SIM without a slot index is stored with no slot: storage and memory hold the same pair', async () => {
    await storage.setDefaultSim('1', 0);
    cards = [SIM_1, NO_SLOT];
    const page = await openPage(true);
    page.select(parseSimCard(NO_SLOT));
    await page.handleContinue();
    expect([storage.getDefaultSim(), storage.getDefaultSimSlot()]).toEqual(['esim-7', null]);
    expect([provider.defaultSimId, provider.defaultSimSlot]).toEqual(['esim-7', null]);
  });

  it('a choice whose SIM was taken out meanwhile counts as none: the snack bar, nothing stored', async () => {
    const page = await openPage(false);
    page.select(parseSimCard(SIM_1));
    cards = [SIM_2, NO_SLOT];
    await provider.refreshSims();
    await page.handleContinue();
    expect(view.snacks).toEqual([NO_SIM_CHOSEN_MESSAGE]);
    expect(storage.getDefaultSim()).toBeNull();
    expect(view.calls).toEqual([]);
  });
});
