/*
 * Shows the host's stored preferences sorted by key and lets the user set, remove or clear them.
 * The two input fields are local state until Set is pressed; then parseValue turns the text into a
 * typed value and the host stores it. The list is drawn from the observed file alone, so a new
 * entry appears only after the host has taken it.
 */
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import { Box, Button, IconButton, TextField, Typography } from '@mui/material';
import { useState, type ReactElement } from 'react';
import { isPreferenceValue } from '../../host/host-preferences';
import { usePanelObservable } from '../../page/use-panel-observable';
import { useSimulator } from '../../page/simulator-context';
import type { PreferenceValue } from '@protocol/preferences';

/** What the value field means: JSON when it reads as a preference value, else plain text. */
function parseValue(text: string): PreferenceValue {
  // Typing true gives a boolean and typing "true" in quotes gives a string, provided
  // isPreferenceValue accepts them. A bare word such as hello makes JSON.parse throw and is kept
  // as text.
  try {
    const value: unknown = JSON.parse(text);
    if (isPreferenceValue(value)) return value;
  } catch {
    // not JSON: the text itself
  }
  // Also reached by valid JSON that is not a preference value; it is stored as the text that was
  // typed.
  return text;
}

/**
 * Spread into the sx of both name and value, so the two columns keep the same type.
 */
const MONO = { fontFamily: 'ui-monospace, SFMono-Regular, Menlo, monospace', fontSize: 12 };

/** The host's preference file in stored form; the host writes here what the phone would. */
export function PreferencesSection(): ReactElement {
  const { simulator } = useSimulator();
  const file = usePanelObservable(simulator.preferences.file);
  // Starts with the prefix so that only the rest of the key has to be typed; the whole field stays
  // editable.
  const [key, setKey] = useState('flutter.');
  const [value, setValue] = useState('');
  // Object.entries returns a new array, so sorting it in place does not touch the file.
  const entries = Object.entries(file).sort(([a], [b]) => a.localeCompare(b));
  const add = (): void => {
    // A blank key is ignored. Spaces around a key are dropped before storing, while the value is
    // passed on untrimmed.
    if (key.trim() === '') return;
    simulator.preferences.set(key.trim(), parseValue(value));
    // Only the value is emptied; the key stays, ready for another value or a similar key.
    setValue('');
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box component="dl" sx={{ m: 0, maxHeight: 180, overflow: 'auto' }} data-testid="preference-entries">
        {entries.length === 0 && (
          <Typography variant="caption" color="text.secondary">
            Empty.
          </Typography>
        )}
        {entries.map(([name, stored]) => (
          <Box key={name} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.25 }}>
            <Box component="dt" sx={{ ...MONO, fontWeight: 600, flex: '0 0 auto' }}>
              {name}
            </Box>
            <Box
              component="dd"
              sx={{
                ...MONO,
                m: 0,
                flex: 1,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
              title={JSON.stringify(stored)}
            >
              {JSON.stringify(stored)}
            </Box>
            <IconButton
              size="small"
              aria-label={`remove ${name}`}
              onClick={() => simulator.preferences.remove(name)}
            >
              <DeleteOutlineIcon fontSize="small" />
            </IconButton>
          </Box>
        ))}
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <TextField
          size="small"
          label="Stored key"
          value={key}
          onChange={(event) => setKey(event.target.value)}
        />
        <TextField
          size="small"
          label="Value (JSON or text)"
          value={value}
          onChange={(event) => setValue(event.target.value)}
          sx={{ flex: 1 }}
        />
        <Button size="small" variant="outlined" onClick={add}>
          Set
        </Button>
        <Button size="small" color="error" onClick={() => simulator.preferences.clear()}>
          Clear
        </Button>
      </Box>
    </Box>
  );
}
