import { appSettings } from '../../config';
import { platform } from '../../platform';
import type { ConsentService } from '../../services/consent-service';
import { LoggerService } from '../../services/logger-service';
import { Notifier } from '../../utils/notifier';
import type { OnboardingRoutes } from '../onboarding/onboarding-routes';
import { printLine } from '../onboarding/print-line';
import type { NavigatorKey } from '../../navigation/navigator-key';

export const PRIVACY_POLICY_PATH = '/privacy-policy';
export const TERMS_PATH = '/terms';

/** The consent page's state and operations; the page draws `view` and calls these. */
export class ConsentPageState {
  readonly view = new Notifier({ agreed: false });
  mounted = false;
  private accepting = false;

  constructor(
    private readonly routes: Pick<OnboardingRoutes, 'permissions'>,
    private readonly views: NavigatorKey,
    private readonly consent: ConsentService,
    private readonly siteUrl: () => string = () => appSettings().siteUrl,
  ) {}

  get agreed(): boolean {
    return this.view.value.agreed;
  }

  /** The checkbox; an undetermined value counts as not agreed. */
  setAgreed(value: boolean | null): void {
    this.view.value = { agreed: value === true };
  }

  get privacyPolicyUrl(): string {
    return `${this.siteUrl()}${PRIVACY_POLICY_PATH}`;
  }

  get termsUrl(): string {
    return `${this.siteUrl()}${TERMS_PATH}`;
  }

  /** "Accept & Continue": records the consent, then the permissions page takes this page's place. */
  async accept(): Promise<void> {
    // a second tap while the first is saving would replace the permissions page it opens
    if (!this.agreed || this.accepting) return;
    this.accepting = true;
    try {
      await this.consent.markConsentAccepted();
      const context = this.views.currentContext;
      if (!this.mounted || !context) return;
      context.navigator.pushReplacement(this.routes.permissions());
    } finally {
      this.accepting = false;
    }
  }

  /** "Decline": closes the app and stores nothing. */
  async decline(): Promise<void> {
    try {
      await platform().systemNavigation.pop();
    } catch (error) {
      LoggerService.error('Consent: could not close the app', error);
    }
  }

  async openUrl(url: string): Promise<void> {
    const opened = await platform()
      .urlLauncher.launchUrl(url, 'externalApplication')
      .catch(() => false);
    if (!opened) printLine(`Could not launch ${url}`);
  }
}
