/*
 * Lists the addresses the app asked the phone to open, each with the app that took it and the
 * time. The list comes from the URL launcher's observable; Clear empties it there, and the section
 * falls back to its placeholder text.
 */
import { Box, Button, Chip, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { usePanelObservable } from '../../page/use-panel-observable';
import { useSimulator } from '../../page/simulator-context';

/** Links the app opened outside itself (dialler, WhatsApp, browser, ...), newest first. */
export function OpenedUrlsSection(): ReactElement {
  const { simulator } = useSimulator();
  // The launcher's list is in the order of opening. It is copied before being reversed for
  // display, because reverse works in place and would otherwise turn round the launcher's own
  // array on each render. Time and address together form the row key, so the same address opened
  // again later gets its own row.
  const opened = usePanelObservable(simulator.urlLauncher.opened);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
      {opened.length === 0 ? (
        <Typography variant="caption" color="text.secondary">
          Nothing opened outside the app yet.
        </Typography>
      ) : (
        [...opened].reverse().map((entry) => (
          <Box
            key={`${entry.at}-${entry.url}`}
            data-testid="opened-url"
            data-url={entry.url}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              p: 0.75,
              borderRadius: 1,
              bgcolor: '#eef3ff',
            }}
          >
            <Chip
              size="small"
              label={entry.app}
              color={entry.app === 'WhatsApp' ? 'success' : 'primary'}
              sx={{ minWidth: 76 }}
            />
            <Box sx={{ minWidth: 0 }}>
              <Typography
                variant="body2"
                sx={{ fontFamily: 'monospace', fontSize: 12, wordBreak: 'break-all' }}
              >
                {entry.url}
              </Typography>
              <Typography variant="caption" color="text.secondary">
                {new Date(entry.at).toLocaleTimeString('en-US')}
              </Typography>
            </Box>
          </Box>
        ))
      )}
      {opened.length > 0 && (
        <Button size="small" onClick={() => simulator.urlLauncher.clear()} sx={{ alignSelf: 'flex-end' }}>
          Clear
        </Button>
      )}
    </Box>
  );
}
