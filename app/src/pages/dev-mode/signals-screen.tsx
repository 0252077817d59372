import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import HistoryIcon from '@mui/icons-material/History';
import LinkIcon from '@mui/icons-material/Link';
import ShieldIcon from '@mui/icons-material/Shield';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { LoggerService } from '../../services/logger-service';
import type { WebBridgeService } from '../../services/webbridge-service';
import { ManualControls } from '../../widgets/manual-controls/manual-controls';
import { acceptedDebugUrl } from './debug-url';
import { useAppGraph } from '../../navigation/app-graph-context';

/** Hands the debug URL to the web view, or refuses (and logs) anything but an http(s) address. */
export function updateBridgeEndpoint(bridge: WebBridgeService, text: string): void {
  const url = acceptedDebugUrl(text);
  if (url === null) {
    LoggerService.warn(`⚠️ WebBridge: Refused debug URL "${text}": only http and https addresses load`);
    return;
  }
  void bridge
    .updateUrl(url)
    .catch((error: unknown) => LoggerService.error('❌ WebBridge: Updating the URL failed', error));
}

export function ShieldButton({ onTap }: { onTap: () => void }) {
  return (
    <IconButton
      aria-label="System permissions"
      data-testid="shield-button"
      onClick={onTap}
      sx={{ bgcolor: '#EDE9FD', color: '#4B33E8' }}
    >
      <ShieldIcon />
    </IconButton>
  );
}

function LinkTile({
  title,
  line,
  icon,
  onTap,
  testId,
}: {
  title: string;
  line: string;
  icon: ReactNode;
  onTap: () => void;
  testId: string;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        gap: 1.5,
        p: 1.5,
        mt: 1,
        borderRadius: 3,
        bgcolor: '#fff',
        textAlign: 'left',
        border: '1px solid #ECEAF4',
      }}
    >
      <Box sx={{ color: '#4B33E8', display: 'flex' }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{title}</Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{line}</Typography>
      </Box>
      <ArrowForwardIosIcon sx={{ fontSize: 14, color: '#B0AEC0' }} />
    </ButtonBase>
  );
}

/** Manual triggers and the debug URL; the URL's text lives in the shell so it survives tab changes. */
export function SignalsScreen({
  url,
  onUrlChange,
  openCallHistory,
  openPermissions,
}: {
  url: string;
  onUrlChange: (text: string) => void;
  openCallHistory: () => void;
  openPermissions: () => void;
}) {
  const { services } = useAppGraph();
  return (
    <Box data-testid="signals-screen" sx={{ flex: 1, overflowY: 'auto' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pt: 2, pb: 1 }}>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 800, fontSize: 20 }}>Signals & Logic</Typography>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
            Native bridge & manual triggers
          </Typography>
        </Box>
        <ShieldButton onTap={openPermissions} />
      </Box>
      <Box sx={{ px: 2, pb: 3 }}>
        <Box sx={{ p: 1.5, borderRadius: 3, bgcolor: '#fff', border: '1px solid #ECEAF4' }}>
          <Typography
            sx={{ fontSize: 10, fontWeight: 800, letterSpacing: 1, color: 'text.secondary', mb: 1 }}
          >
            WEBVIEW CONTROL
          </Typography>
          <TextField
            fullWidth
            size="small"
            placeholder="Enter debug URL..."
            value={url}
            onChange={(event) => onUrlChange(event.target.value)}
            slotProps={{
              htmlInput: { 'data-testid': 'debug-url' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <LinkIcon fontSize="small" />
                  </InputAdornment>
                ),
              },
            }}
          />
          <Button
            fullWidth
            variant="contained"
            sx={{ mt: 1, fontWeight: 800 }}
            onClick={() => updateBridgeEndpoint(services.bridge, url)}
            data-testid="update-endpoint"
          >
            UPDATE BRIDGE ENDPOINT
          </Button>
        </Box>
        <ManualControls />
        <LinkTile
          testId="tile-call-history"
          title="Call History"
          line="Inspect native telephony logs"
          icon={<HistoryIcon />}
          onTap={openCallHistory}
        />
        <LinkTile
          testId="tile-permissions"
          title="System Permissions"
          line="Manage location, phone & background access"
          icon={<ShieldIcon />}
          onTap={openPermissions}
        />
      </Box>
    </Box>
  );
}
