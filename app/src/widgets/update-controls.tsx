import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { LoggerService } from '../services/logger-service';
import { BRAND_COLOR } from '../theme';
import { useInstalledPackage } from './use-installed-package';
import { useAppGraph } from '../navigation/app-graph-context';

/** The developer console's "App Version & Updates" block: installed version and a manual check. */
export function UpdateControls() {
  const installed = useInstalledPackage();
  const { services, navKey } = useAppGraph();

  const checkNow = () => {
    LoggerService.ui('Manual update check triggered from UI');
    const context = navKey.currentContext;
    if (context) void services.loadUpdate().then((update) => update.checkForUpdate(context, false));
  };

  return (
    <Box data-testid="update-controls">
      <Typography variant="subtitle1" sx={{ fontWeight: 700, mb: 1 }}>
        App Version &amp; Updates
      </Typography>
      <Card variant="outlined" sx={{ p: 2, mb: 1.5 }}>
        <Typography variant="body2" data-testid="current-version">
          Current Version: v{installed?.version ?? '...'}
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }} data-testid="build-number">
          Build Number: {installed?.buildNumber ?? '...'}
        </Typography>
      </Card>
      <Card variant="outlined">
        <ListItemButton onClick={checkNow} data-testid="check-for-updates">
          <ListItemIcon sx={{ minWidth: 40 }}>
            <SystemUpdateIcon sx={{ color: BRAND_COLOR }} />
          </ListItemIcon>
          <ListItemText
            primary="Check for Updates Now"
            secondary="Verify if a new version is available on server"
            slotProps={{ primary: { sx: { fontWeight: 600 } } }}
          />
          <ChevronRightIcon sx={{ color: 'text.secondary' }} />
        </ListItemButton>
      </Card>
    </Box>
  );
}
