import type { PanelSection } from './panel-section';
import { AppSection } from './sections/app-section';
import { DeviceSection } from './sections/device-section';
import { InstallerSection } from './sections/installer-section';
import { MethodLogSection } from './sections/method-log-section';
import { NetworkSection } from './sections/network-section';
import { PackageSection } from './sections/package-section';
import { PreferencesSection } from './sections/preferences-section';

/** The panel's cards, top to bottom; a new facility adds its section file and one line here. */
export const PANEL_SECTIONS: readonly PanelSection[] = [
  { id: 'app', title: 'App', Section: AppSection },
  { id: 'network', title: 'Network', Section: NetworkSection },
  { id: 'method-log', title: 'Method calls', Section: MethodLogSection },
  { id: 'preferences', title: 'Preference file', Section: PreferencesSection },
  { id: 'package', title: 'Installed package', Section: PackageSection },
  { id: 'device', title: 'Android build', Section: DeviceSection },
  { id: 'installer', title: 'Package installer', Section: InstallerSection },
];
