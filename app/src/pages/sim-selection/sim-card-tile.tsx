import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import SimCardIcon from '@mui/icons-material/SimCard';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { SimCard } from '../../models/sim-card';
import { simDetailOf, simLabelOf, simSlotLabelOf } from './sim-entry';

const BLUE = '#1E63E9';

/** One SIM card; the selected one is highlighted in blue with a check mark (200 ms change). */
export function SimCardTile({
  sim,
  selected,
  onTap,
}: {
  sim: SimCard;
  selected: boolean;
  onTap: () => void;
}) {
  const slotLabel = simSlotLabelOf(sim);
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="sim-card"
      data-selected={selected}
      sx={{
        width: '100%',
        display: 'flex',
        justifyContent: 'flex-start',
        gap: 1.5,
        p: 2,
        mb: 1.5,
        borderRadius: '14px',
        textAlign: 'left',
        border: '2px solid',
        borderColor: selected ? BLUE : '#E0E0E0',
        bgcolor: selected ? '#EAF1FF' : '#FFFFFF',
        transition: 'background-color 200ms, border-color 200ms',
      }}
    >
      <SimCardIcon sx={{ color: selected ? BLUE : '#9E9E9E', transition: 'color 200ms' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, fontSize: 15 }}>
          {simLabelOf(sim)}
          {slotLabel !== null && (
            <Box component="span" sx={{ fontWeight: 400, color: '#757575' }}>{` · ${slotLabel}`}</Box>
          )}
        </Typography>
        <Typography sx={{ fontSize: 12, color: '#757575' }}>{simDetailOf(sim)}</Typography>
      </Box>
      <CheckCircleIcon
        aria-hidden={!selected}
        data-testid={selected ? 'sim-check' : undefined}
        sx={{ color: BLUE, opacity: selected ? 1 : 0, transition: 'opacity 200ms' }}
      />
    </ButtonBase>
  );
}
