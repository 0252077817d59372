import DashboardIcon from '@mui/icons-material/Dashboard';
import DashboardOutlinedIcon from '@mui/icons-material/DashboardOutlined';
import HubIcon from '@mui/icons-material/Hub';
import HubOutlinedIcon from '@mui/icons-material/HubOutlined';
import StorageIcon from '@mui/icons-material/Storage';
import StorageOutlinedIcon from '@mui/icons-material/StorageOutlined';
import TerminalIcon from '@mui/icons-material/Terminal';
import TerminalOutlinedIcon from '@mui/icons-material/TerminalOutlined';
import WifiTetheringIcon from '@mui/icons-material/WifiTethering';
import WifiTetheringOutlinedIcon from '@mui/icons-material/WifiTetheringOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ComponentType } from 'react';
import { BRAND_COLOR } from '../../theme';

const MUTED = '#8D7F7A';

export const TABS: readonly { label: string; Icon: ComponentType; ActiveIcon: ComponentType }[] = [
  { label: 'OVERVIEW', Icon: DashboardOutlinedIcon, ActiveIcon: DashboardIcon },
  { label: 'SIGNALS', Icon: WifiTetheringOutlinedIcon, ActiveIcon: WifiTetheringIcon },
  { label: 'STORAGE', Icon: StorageOutlinedIcon, ActiveIcon: StorageIcon },
  { label: 'CONSOLE', Icon: TerminalOutlinedIcon, ActiveIcon: TerminalIcon },
  { label: 'BRIDGE', Icon: HubOutlinedIcon, ActiveIcon: HubIcon },
];

function NavItem({
  Icon,
  ActiveIcon,
  label,
  active,
  onTap,
}: {
  Icon: ComponentType;
  ActiveIcon: ComponentType;
  label: string;
  active: boolean;
  onTap: () => void;
}) {
  const Shown = active ? ActiveIcon : Icon;
  return (
    <ButtonBase
      onClick={onTap}
      data-testid={`tab-${label}`}
      data-active={active ? 'true' : 'false'}
      sx={{
        flex: 1,
        flexDirection: 'column',
        py: 0.75,
        color: active ? BRAND_COLOR : MUTED,
        borderRadius: 2,
      }}
    >
      <Box sx={{ display: 'flex', transform: `scale(${active ? 1.1 : 1})`, transition: 'transform 200ms' }}>
        <Shown />
      </Box>
      <Typography sx={{ fontSize: 10, fontWeight: active ? 800 : 600, mt: 0.25 }}>{label}</Typography>
    </ButtonBase>
  );
}

/** The console's bottom bar: five items spread evenly. */
export function ConsoleNavBar({
  selected,
  onSelect,
}: {
  selected: number;
  onSelect: (index: number) => void;
}) {
  return (
    <Box
      component="nav"
      sx={{
        display: 'flex',
        px: 0.5,
        pb: 0.5,
        bgcolor: '#fff',
        borderTop: '1px solid #ECEAF4',
        flexShrink: 0,
      }}
    >
      {TABS.map((tab, index) => (
        <NavItem key={tab.label} {...tab} active={index === selected} onTap={() => onSelect(index)} />
      ))}
    </Box>
  );
}
