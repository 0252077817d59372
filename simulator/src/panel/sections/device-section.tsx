/*
 * Shows the simulated phone's build as a grid of editable fields and writes edits straight back to
 * the device. The fields hold no state of their own: each displays the observed build, an edit
 * goes out through setBuild, and the field changes once the observable delivers the new build.
 * Reset calls the device directly and comes back to the fields along the same route.
 */
import { Box, Button, FormControlLabel, Switch, TextField } from '@mui/material';
import type { ReactElement } from 'react';
import { useObservable } from '../../page/use-observable';
import { useSimulator } from '../../page/simulator-context';
import type { AndroidBuildInfo } from '@protocol/device';

/**
 * Leaves out sdkInt and isPhysicalDevice, which are not text and have their own controls below.
 */
type TextFieldName =
  'id' | 'release' | 'device' | 'model' | 'brand' | 'manufacturer' | 'board' | 'hardware' | 'product';

/**
 * The array order is the order of the fields in the grid.
 */
const TEXT_FIELDS: readonly { name: TextFieldName; label: string }[] = [
  { name: 'model', label: 'Model' },
  { name: 'brand', label: 'Brand' },
  { name: 'manufacturer', label: 'Manufacturer' },
  { name: 'release', label: 'Release' },
  { name: 'id', label: 'Build id' },
  { name: 'device', label: 'Device' },
  { name: 'board', label: 'Board' },
  { name: 'hardware', label: 'Hardware' },
  { name: 'product', label: 'Product' },
];

/** The Android build the phone reports through device info. */
export function DeviceSection(): ReactElement {
  const { simulator } = useSimulator();
  const build = useObservable(simulator.device.build);
  // Passes only the edited field, for example { model: 'X' }, so the other fields are not sent
  // along.
  const update = (changes: Partial<AndroidBuildInfo>): void => void simulator.device.setBuild(changes);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}>
        {TEXT_FIELDS.map(({ name, label }) => (
          <TextField
            key={name}
            size="small"
            label={label}
            value={build[name]}
            onChange={(event) => update({ [name]: event.target.value })}
          />
        ))}
        <TextField
          size="small"
          label="SDK level"
          type="number"
          value={build.sdkInt}
          onChange={(event) => {
            // An emptied field parses to NaN and is ignored, so the build keeps its last whole
            // number; "34" is sent as 34.
            const sdkInt = Number.parseInt(event.target.value, 10);
            if (Number.isInteger(sdkInt)) update({ sdkInt });
          }}
        />
        <FormControlLabel
          sx={{ gridColumn: 'span 2', ml: 0 }}
          control={
            <Switch
              size="small"
              checked={build.isPhysicalDevice}
              onChange={(event) => update({ isPhysicalDevice: event.target.checked })}
            />
          }
          label="Physical device"
        />
      </Box>
      <Box>
        <Button size="small" onClick={() => simulator.device.reset()}>
          Reset to default build
        </Button>
      </Box>
    </Box>
  );
}
