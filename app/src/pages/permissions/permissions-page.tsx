import { useEffect, useState, type ReactNode } from 'react';
import BatteryChargingFullIcon from '@mui/icons-material/BatteryChargingFull';
import CallIcon from '@mui/icons-material/Call';
import ContactsIcon from '@mui/icons-material/Contacts';
import LayersIcon from '@mui/icons-material/Layers';
import LocationOnOutlinedIcon from '@mui/icons-material/LocationOnOutlined';
import NotificationsIcon from '@mui/icons-material/Notifications';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { BRAND_COLOR } from '../../theme';
import { useNotifier } from '../../utils/notifier';
import type { OnboardingRoutes } from '../onboarding/onboarding-routes';
import { PERMISSION_ROWS, type PermissionFlag } from './permission-rows';
import { permissionTile } from './permission-tile';
import { allGranted, PermissionsPageState } from './permissions-page-state';
import { useAppGraph } from '../../navigation/app-graph-context';

const ICONS: Readonly<Record<PermissionFlag, ReactNode>> = {
  phoneStateGranted: <PhoneAndroidIcon />,
  contactsGranted: <ContactsIcon />,
  manageCallsGranted: <CallIcon />,
  notificationsGranted: <NotificationsIcon />,
  overlayGranted: <LayersIcon />,
  batteryGranted: <BatteryChargingFullIcon />,
  locationGranted: <LocationOnOutlinedIcon />,
};

/** Second onboarding screen: the seven accesses, each granted with a tap. */
export function PermissionsPage({ routes }: { routes: Pick<OnboardingRoutes, 'simSelection'> }) {
  const { navKey } = useAppGraph();
  const [state] = useState(() => new PermissionsPageState(routes, navKey));
  const flags = useNotifier(state.view);
  const ready = allGranted(flags);

  useEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);

  return (
    <Box
      data-testid="permissions-page"
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}
    >
      <Box sx={{ px: 3, pt: 4, pb: 1 }}>
        <Typography component="h1" sx={{ fontSize: 24, fontWeight: 700 }}>
          Required Permissions
        </Typography>
        <Typography sx={{ mt: 1, fontSize: 14, color: '#757575', textAlign: 'center' }}>
          To provide the best CRM experience, we need access to the following features. Please enable all
          permissions to continue.
        </Typography>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pt: 1.5 }}>
        {PERMISSION_ROWS.map(({ flag, title, subtitle }) =>
          permissionTile(ICONS[flag], title, subtitle, flags[flag], () => void state.tap(flag)),
        )}
      </Box>
      <Box sx={{ p: 2, borderTop: '1px solid #EEEEEE' }}>
        <Button
          variant="contained"
          fullWidth
          disabled={!ready}
          onClick={() => void state.getStarted()}
          sx={{
            py: 1.4,
            fontWeight: 700,
            textTransform: 'none',
            fontSize: 16,
            bgcolor: BRAND_COLOR,
            '&:hover': { bgcolor: BRAND_COLOR },
            '&.Mui-disabled': { bgcolor: alpha(BRAND_COLOR, 0.5), color: alpha('#FFFFFF', 0.7) },
          }}
        >
          Get Started
        </Button>
      </Box>
    </Box>
  );
}
