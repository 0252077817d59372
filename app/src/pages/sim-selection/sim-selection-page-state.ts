import type { SyncProvider } from '../../providers/sync-provider';
import type { ConsentService } from '../../services/consent-service';
import type { SimCard } from '../../models/sim-card';
import { Notifier } from '../../utils/notifier';
import type { OnboardingRoutes } from '../onboarding/onboarding-routes';
import { simIdOf, simSlotOf } from './sim-entry';
import type { NavigatorKey } from '../../navigation/navigator-key';

export const NO_SIM_CHOSEN_MESSAGE = 'Please select a primary SIM card';

export interface SimSelectionView {
  readonly isLoading: boolean;
  readonly selectedSimId: string | null;
  readonly selectedSlot: number | null;
}

const sameView = (a: SimSelectionView, b: SimSelectionView): boolean =>
  a.isLoading === b.isLoading && a.selectedSimId === b.selectedSimId && a.selectedSlot === b.selectedSlot;

/** The SIM page's state and operations; the page draws `view` and the app state's SIM list. */
export class SimSelectionPageState {
  readonly view = new Notifier<SimSelectionView>(
    { isLoading: true, selectedSimId: null, selectedSlot: null },
    sameView,
  );
  mounted = false;
  private continuing = false;

  constructor(
    private readonly provider: SyncProvider,
    readonly fromSettings: boolean,
    private readonly routes: Pick<OnboardingRoutes, 'main'>,
    private readonly views: NavigatorKey,
    private readonly consent: ConsentService,
  ) {}

  get isLoading(): boolean {
    return this.view.value.isLoading;
  }

  get selectedSimId(): string | null {
    return this.view.value.selectedSimId;
  }

  get selectedSlot(): number | null {
    return this.view.value.selectedSlot;
  }

  mount(): void {
    this.mounted = true;
    void this.loadSims();
  }

  dispose(): void {
    this.mounted = false;
  }

  /** At creation and on "Retry": reloads the list and takes the stored choice (or the only SIM). */
  async loadSims(): Promise<void> {
    await this.provider.refreshSims();
    if (!this.mounted) return;
    const sims = this.provider.sims;
    // a stored SIM that has left the phone is no choice at all
    const storedPresent = this.present(this.provider.defaultSimId, sims);
    let selectedSimId = storedPresent ? this.provider.defaultSimId : null;
    let selectedSlot = storedPresent ? this.provider.defaultSimSlot : null;
    const [only, ...others] = sims;
    if (selectedSimId === null && only && others.length === 0) {
      selectedSimId = simIdOf(only);
      selectedSlot = simSlotOf(only);
    }
    this.view.value = { isLoading: false, selectedSimId, selectedSlot };
  }

  private present(simId: string | null, sims: readonly SimCard[]): boolean {
    return simId !== null && sims.some((sim) => simIdOf(sim) === simId);
  }

  select(sim: SimCard): void {
    this.view.value = { ...this.view.value, selectedSimId: simIdOf(sim), selectedSlot: simSlotOf(sim) };
  }

  /**
   * "Continue" / "Set as Primary". A second press while the first is saving is ignored: in
   * settings mode it would close the console under this page too.
   */
  async handleContinue(): Promise<void> {
    const { selectedSimId, selectedSlot } = this.view.value;
    // the list follows the phone: a choice whose SIM was taken out since counts as none
    if (selectedSimId === null || !this.present(selectedSimId, this.provider.sims)) {
      this.views.currentContext?.showSnackBar(NO_SIM_CHOSEN_MESSAGE);
      return;
    }
    if (this.continuing) return;
    this.continuing = true;
    try {
      await this.saveAndLeave(selectedSimId, selectedSlot);
    } finally {
      this.continuing = false;
    }
  }

  private async saveAndLeave(selectedSimId: string, selectedSlot: number | null): Promise<void> {
    await this.provider.setDefaultSim(selectedSimId, selectedSlot);
    await this.consent.markOnboardingComplete();
    const context = this.views.currentContext;
    if (!this.mounted || !context) return;
    if (this.fromSettings) {
      context.navigator.pop();
      return;
    }
    // nothing below the main view, so Back does not lead into onboarding
    context.navigator.pushAndRemoveUntil(this.routes.main(), () => false);
  }
}
