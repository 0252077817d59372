import type { CompletedInstall, InstallRequest, OpenFileRequest } from './host/host-installer';
import type { SimulatorServices } from './page/simulator-context';

/** `window.sim.installer`: the package installer and its "Install unknown apps" setting. */
export interface SimInstallerApi {
  readonly installer: {
    /** Every package the app handed to the installer, oldest first, with its size and sha256. */
    requests(): InstallRequest[];
    /** Files the app asked to open with their default handler (answered "not handled"). */
    openedFiles(): OpenFileRequest[];
    /** The "Install unknown apps" switch (the "Install packages" permission). */
    allowed(): boolean;
    setAllowed(allowed: boolean): void;
    /** Whether the setting screen the app opened is showing. */
    settingsOpen(): boolean;
    /** Leaves the setting screen, optionally setting the switch first; the app resumes. */
    closeSettings(allow?: boolean): void;
    /** The version the install screen offers, while it is up (null otherwise). */
    pendingVersion(): { version: string; buildNumber: string } | null;
    /** "Install" on the install screen: installs and restarts the app; false when none is up. */
    confirmInstall(): Promise<boolean>;
    /** "Cancel" on the install screen. */
    cancelInstall(): void;
    /** Every package installed, oldest first, with the versions before and after. */
    installed(): CompletedInstall[];
    clear(): void;
  };
}

export function createInstallerSimApi({ simulator }: Pick<SimulatorServices, 'simulator'>): SimInstallerApi {
  const { installer } = simulator;
  return {
    installer: {
      requests: () => [...installer.requests.get()],
      openedFiles: () => [...installer.openedFiles.get()],
      allowed: () => installer.installAllowed,
      setAllowed: (allowed) => installer.setAllowed(allowed),
      settingsOpen: () => installer.settingsOpen.get(),
      closeSettings: (allow) => installer.closeSettings(allow),
      pendingVersion: () => {
        const manifest = installer.pending.get()?.manifest;
        return manifest ? { version: manifest.version, buildNumber: manifest.buildNumber } : null;
      },
      confirmInstall: () => installer.confirmInstall(),
      cancelInstall: () => installer.cancelInstall(),
      installed: () => [...installer.installed.get()],
      clear: () => installer.clear(),
    },
  };
}
