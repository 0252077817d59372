import { useEffect, useState } from 'react';
import { platform } from '../platform';
import type { InstalledPackage } from '../platform/package-info';
import { LoggerService } from '../services/logger-service';

/** The installed package as the platform reports it; null until it has answered (or if it fails). */
export function useInstalledPackage(): InstalledPackage | null {
  const [installed, setInstalled] = useState<InstalledPackage | null>(null);
  useEffect(() => {
    let live = true;
    platform()
      .packageInfo.fromPlatform()
      .then(
        (info) => live && setInstalled(info),
        (error: unknown) => LoggerService.error('Package information unavailable', error),
      );
    return () => {
      live = false;
    };
  }, []);
  return installed;
}
