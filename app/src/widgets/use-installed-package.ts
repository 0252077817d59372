import { useEffect, useState } from 'react';
import { platform } from '../platform';
import { LoggerService } from '../services/logger-service';
import type { InstalledPackage } from '@protocol/package-info';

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
