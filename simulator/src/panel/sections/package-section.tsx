/*
 * Edits the version and build number the simulated phone holds for the installed app; the package
 * name is shown but locked.
 */
import { Box, TextField } from '@mui/material';
import type { ReactElement } from 'react';
import { useObservable } from '../../page/use-observable';
import { useSimulator } from '../../page/simulator-context';

/** Version name and build number of the installed app, as package info reports them. */
export function PackageSection(): ReactElement {
  const { simulator } = useSimulator();
  const installed = useObservable(simulator.installedPackage.installed);
  // Each keystroke is sent at once and carries only its own field. The build number is passed on
  // as the typed text, with no numeric check.
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr 2fr', gap: 1 }}>
      <TextField
        size="small"
        label="Version"
        value={installed.version}
        onChange={(event) => void simulator.installedPackage.set({ version: event.target.value })}
      />
      <TextField
        size="small"
        label="Build number"
        value={installed.buildNumber}
        onChange={(event) => void simulator.installedPackage.set({ buildNumber: event.target.value })}
      />
      <TextField size="small" label="Package" value={installed.packageName} disabled />
    </Box>
  );
}
