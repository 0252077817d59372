import SimCardIcon from '@mui/icons-material/SimCard';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { SimCardModel } from './overview-model';

function SimStat({ value, caption, last }: { value: string; caption: string; last: boolean }) {
  return (
    <Box sx={{ flex: 1, textAlign: 'center', borderRight: last ? 'none' : '1px solid #ECEAF4' }}>
      <Typography sx={{ fontWeight: 800, fontSize: 14 }} data-testid={`sim-${caption}`}>
        {value}
      </Typography>
      <Typography sx={{ fontSize: 9, color: 'text.secondary', fontWeight: 700 }}>{caption}</Typography>
    </Box>
  );
}

/** The default SIM; tapping it opens the SIM choice in its change mode. */
export function SimCard({ model, onTap }: { model: SimCardModel; onTap: () => void }) {
  return (
    <ButtonBase
      data-testid="console-sim-card"
      onClick={onTap}
      sx={{
        display: 'block',
        width: '100%',
        textAlign: 'left',
        p: 1.5,
        borderRadius: 3,
        bgcolor: '#fff',
        border: '1px solid #ECEAF4',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: 2,
            bgcolor: '#EDE9FD',
            color: '#4B33E8',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <SimCardIcon />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontSize: 9, fontWeight: 800, color: 'text.secondary', letterSpacing: 0.5 }}>
            ACTIVE SIM INTERFACE
          </Typography>
          <Typography noWrap sx={{ fontWeight: 800, fontSize: 15 }} data-testid="sim-title">
            {model.title}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', mt: 1.5 }}>
        {model.cells.map((cell, index) => (
          <SimStat
            key={cell.caption}
            value={cell.value}
            caption={cell.caption}
            last={index === model.cells.length - 1}
          />
        ))}
      </Box>
    </ButtonBase>
  );
}
