import BugReportIcon from '@mui/icons-material/BugReport';
import CallIcon from '@mui/icons-material/Call';
import CallEndIcon from '@mui/icons-material/CallEnd';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CleaningServicesIcon from '@mui/icons-material/CleaningServices';
import ReplayIcon from '@mui/icons-material/Replay';
import SyncIcon from '@mui/icons-material/Sync';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useSyncProviderOnce } from '../../providers/use-sync-provider';
import { manualControlsDeps, ManualControlsState } from './manual-controls-state';
import { useAppGraph } from '../../navigation/app-graph-context';

function ActionTile({
  title,
  line,
  icon,
  colour,
  busy,
  onTap,
  testId,
}: {
  title: string;
  line: string;
  icon: ReactNode;
  colour: string;
  busy: boolean;
  onTap: () => void;
  testId: string;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      data-busy={busy ? 'true' : 'false'}
      onClick={busy ? undefined : onTap}
      sx={{
        width: '100%',
        display: 'flex',
        gap: 1.5,
        p: 1.5,
        borderRadius: 3,
        bgcolor: '#fff',
        textAlign: 'left',
        border: '1px solid #ECEAF4',
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          bgcolor: `${colour}1F`,
          color: colour,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{title}</Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{line}</Typography>
      </Box>
      {busy ? (
        <CircularProgress size={18} data-testid={`${testId}-spinner`} />
      ) : (
        <ChevronRightIcon sx={{ color: '#B0AEC0' }} />
      )}
    </ButtonBase>
  );
}

/** Manual triggers of the developer console: push the queue, fake a call, purge, and the test telephony row. */
export function ManualControls() {
  const provider = useSyncProviderOnce();
  const { services, navKey } = useAppGraph();
  const [state] = useState(() => new ManualControlsState(provider, manualControlsDeps(services)));
  const view = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const [phone, setPhone] = useState('9876543210');

  useEffect(() => {
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, [state]);

  const confirmPurge = () => {
    const context = navKey.currentContext;
    if (!context) return;
    const count = state.pendingEntries();
    void context
      .showDialog<boolean>((close) => (
        <>
          <DialogTitle>Purge Storage?</DialogTitle>
          <DialogContent>
            <DialogContentText>{`This will delete ${count} items permanently from this device.`}</DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => close(false)}>Cancel</Button>
            <Button color="error" onClick={() => close(true)} data-testid="purge-confirm">
              Clear All
            </Button>
          </DialogActions>
        </>
      ))
      .then((confirmed) => {
        if (confirmed) state.purge();
      });
  };

  return (
    <Box data-testid="manual-controls" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography sx={{ fontWeight: 800, fontSize: 15, mt: 1 }}>System Operations</Typography>
      <ActionTile
        testId="tile-immediate-sync"
        title="Immediate Sync"
        line="Push pending calls to server"
        icon={<SyncIcon />}
        colour="#7B1FA2"
        busy={view.isSyncing}
        onTap={() => void state.immediateSync()}
      />
      <ActionTile
        testId="tile-generate-test-data"
        title="Generate Test Data"
        line="Create dummy call entries"
        icon={<BugReportIcon />}
        colour="#00897B"
        busy={view.isGenerating}
        onTap={() => void state.generateTestData()}
      />
      <ActionTile
        testId="tile-retry-parked"
        title="Retry Parked Calls"
        line="Queue the calls the server refused again"
        icon={<ReplayIcon />}
        colour="#F57C00"
        busy={false}
        onTap={() => void state.retryParked()}
      />
      <ActionTile
        testId="tile-purge"
        title="Purge Local Storage"
        line="Clear all local cache buckets"
        icon={<CleaningServicesIcon />}
        colour="#E53935"
        busy={view.isPurging}
        onTap={confirmPurge}
      />
      <Typography sx={{ fontWeight: 800, fontSize: 15, mt: 1.5 }}>Telephony Testing</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <TextField
          size="small"
          fullWidth
          placeholder="Phone Number"
          value={phone}
          onChange={(event) => setPhone(event.target.value)}
          slotProps={{ htmlInput: { inputMode: 'tel', type: 'tel', 'data-testid': 'test-number' } }}
        />
        <IconButton
          aria-label="Call"
          data-testid="test-call"
          onClick={() => state.call(phone)}
          sx={{ bgcolor: '#43A047', color: '#fff', '&:hover': { bgcolor: '#388E3C' } }}
        >
          <CallIcon />
        </IconButton>
        <IconButton
          aria-label="End call"
          data-testid="test-end"
          onClick={() => state.end(phone)}
          sx={{ bgcolor: '#E53935', color: '#fff', '&:hover': { bgcolor: '#C62828' } }}
        >
          <CallEndIcon />
        </IconButton>
      </Box>
    </Box>
  );
}
