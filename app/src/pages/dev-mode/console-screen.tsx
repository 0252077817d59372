/*
 * Sets a title bar with a red sweep button above the log viewer; the button calls the sync
 * provider, and the viewer gets no props, so no log lines pass through this screen.
 */
import CleaningServicesIcon from '@mui/icons-material/CleaningServices';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useSyncProvider } from '../../providers/use-sync-provider';
import { LogViewer } from '../../widgets/log-viewer/log-viewer';
import { ScreenTitle } from './screen-title';

/** The live log, with a sweep that empties it (and the persisted lines) at once. */
export function ConsoleScreen() {
  const provider = useSyncProvider();
  // `minHeight: 0` lets this flex item become smaller than its content, which a flex column would
  // otherwise not allow.
  return (
    <Box
      data-testid="console-screen"
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <ScreenTitle
        title="Console Engine"
        subtitle="Live system execution logs"
        action={
          <IconButton
            aria-label="Clear logs"
            data-testid="clear-logs"
            onClick={() => provider.clearLogs()}
            sx={{ color: '#E53935' }}
          >
            <CleaningServicesIcon />
          </IconButton>
        }
      />
      <LogViewer />
    </Box>
  );
}
