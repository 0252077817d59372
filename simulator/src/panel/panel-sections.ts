import type { PanelSection } from './panel-section';
import { AppSection } from './sections/app-section';
import { BackgroundSection } from './sections/background-section';
import { CallerCardSection } from './sections/caller-card-section';
import { CallLogSection } from './sections/call-log-section';
import { CallsSection } from './sections/calls-section';
import { NotificationsSection } from './sections/notifications-section';
import { OnboardingSection } from './sections/onboarding-section';
import { PermissionsSection } from './sections/permissions-section';
import { ShareSection } from './sections/share-section';
import { SimCardsSection } from './sections/sim-cards-section';
import { DeviceSection } from './sections/device-section';
import { InstallerSection } from './sections/installer-section';
import { MethodLogSection } from './sections/method-log-section';
import { NetworkSection } from './sections/network-section';
import { OpenedUrlsSection } from './sections/opened-urls-section';
import { PackageSection } from './sections/package-section';
import { PreferencesSection } from './sections/preferences-section';

/** The panel's cards, top to bottom; a new facility adds its section file and one line here. */
export const PANEL_SECTIONS: readonly PanelSection[] = [
  { id: 'app', title: 'App', Section: AppSection },
  { id: 'onboarding', title: 'Onboarding', Section: OnboardingSection },
  { id: 'calls', title: 'Calls', Section: CallsSection },
  { id: 'call-log', title: 'System call log', Section: CallLogSection },
  { id: 'background-service', title: 'Background service', Section: BackgroundSection },
  { id: 'notifications', title: 'Notifications', Section: NotificationsSection },
  { id: 'caller-card', title: 'Caller card', Section: CallerCardSection },
  { id: 'permissions', title: 'Permissions', Section: PermissionsSection },
  { id: 'sim-cards', title: 'SIM cards', Section: SimCardsSection },
  { id: 'network', title: 'Network', Section: NetworkSection },
  { id: 'opened-urls', title: 'Opened outside the app', Section: OpenedUrlsSection },
  { id: 'method-log', title: 'Method calls', Section: MethodLogSection },
  { id: 'preferences', title: 'Preference file', Section: PreferencesSection },
  { id: 'package', title: 'Installed package', Section: PackageSection },
  { id: 'device', title: 'Android build', Section: DeviceSection },
  { id: 'installer', title: 'Package installer', Section: InstallerSection },
  { id: 'share-sheet', title: 'Share sheet', Section: ShareSection },
];
