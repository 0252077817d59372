/*
 * Draws the strip at the top of the phone from two sources: a clock kept in local state and the
 * connectivity kinds published by the simulator. Kinds are turned into icons, and when none remain
 * the no-network icon takes their place. The battery is a fixed picture that reads 100%.
 */
import BatteryFullIcon from '@mui/icons-material/BatteryFull';
import SettingsEthernetIcon from '@mui/icons-material/SettingsEthernet';
import SignalCellularAltIcon from '@mui/icons-material/SignalCellularAlt';
import SignalWifiOffIcon from '@mui/icons-material/SignalWifiOff';
import VpnKeyIcon from '@mui/icons-material/VpnKey';
import WifiIcon from '@mui/icons-material/Wifi';
import { Box } from '@mui/material';
import { format } from 'date-fns';
import { useEffect, useState, type ReactElement } from 'react';
import { useObservable } from '../page/use-observable';
import { useSimulator } from '../page/simulator-context';
import type { ConnectivityKind } from '@protocol/connectivity';

/**
 * Layers that must leave the bar visible use this as their top offset, so a change here moves them
 * too.
 */
export const STATUS_BAR_HEIGHT = 28;

const ICON_SX = { fontSize: 15 };

/**
 * The icons are rendered as an array, hence the key; a kind listed twice would give two siblings
 * the same key.
 */
function networkIcon(kind: ConnectivityKind): ReactElement | null {
  switch (kind) {
    case 'wifi':
      return <WifiIcon sx={ICON_SX} titleAccess="Wi-Fi" key={kind} />;
    case 'mobile':
      return <SignalCellularAltIcon sx={ICON_SX} titleAccess="Mobile data" key={kind} />;
    case 'vpn':
      return <VpnKeyIcon sx={ICON_SX} titleAccess="VPN" key={kind} />;
    case 'ethernet':
      return <SettingsEthernetIcon sx={ICON_SX} titleAccess="Ethernet" key={kind} />;
    default:
      // A kind without an icon is filtered out by StatusBar, so a list of only such kinds shows
      // the no-network icon.
      return null;
  }
}

function useClock(): string {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    // The clock shows minutes only, so a tick every 10 seconds leaves it about 10 seconds late at
    // worst while timers run on time.
    const timer = setInterval(() => setNow(new Date()), 10_000);
    // Stops the timer on unmount, so it does not go on setting state.
    return () => clearInterval(timer);
  }, []);
  // A 24-hour time without a leading zero on the hour, such as 9:05 or 17:30.
  return format(now, 'H:mm');
}

/** Time on the left; network (as the host's connectivity says) and battery on the right. */
export function StatusBar(): ReactElement {
  const { simulator } = useSimulator();
  const kinds = useObservable(simulator.connectivity.result);
  // Only the icons are filtered; data-kinds below still lists the kinds as reported.
  const icons = kinds.map(networkIcon).filter((icon) => icon !== null);
  return (
    <Box
      data-testid="status-bar"
      sx={{
        height: STATUS_BAR_HEIGHT,
        px: 2,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        bgcolor: '#101014',
        color: '#f2f2f7',
        fontSize: 13,
        fontWeight: 500,
        letterSpacing: 0.2,
      }}
    >
      <span data-testid="status-time">{useClock()}</span>
      <Box
        sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}
        data-testid="status-network"
        data-kinds={kinds.join(',')}
      >
        {icons.length > 0 ? icons : <SignalWifiOffIcon sx={ICON_SX} titleAccess="No network" />}
        <BatteryFullIcon sx={{ ...ICON_SX, transform: 'rotate(90deg)' }} titleAccess="Battery" />
        <span>100%</span>
      </Box>
    </Box>
  );
}
