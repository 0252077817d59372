import HubIcon from '@mui/icons-material/Hub';
import PhoneCallbackIcon from '@mui/icons-material/PhoneCallback';
import PhoneInTalkIcon from '@mui/icons-material/PhoneInTalk';
import SmartphoneIcon from '@mui/icons-material/Smartphone';
import SyncIcon from '@mui/icons-material/Sync';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ComponentType } from 'react';
import { BRAND_COLOR } from '../../theme';
import type { RingCardModel, RingColour, RingIcon } from './overview-model';

const RING_COLOURS: Readonly<Record<RingColour, string>> = {
  green: '#43A047',
  purple: BRAND_COLOR,
  blue: '#1E88E5',
  teal: '#00897B',
  red: '#E53935',
};

const RING_ICONS: Readonly<Record<RingIcon, ComponentType<{ sx?: object }>>> = {
  smartphone: SmartphoneIcon,
  hub: HubIcon,
  sync: SyncIcon,
  phoneCallback: PhoneCallbackIcon,
  phoneInTalk: PhoneInTalkIcon,
};

const SIZE = 52;
const STROKE = 5;

/** One ring card: a drawn gauge filled to the fraction, its icon inside, caption and status word. */
export function RingCard({ ring }: { ring: RingCardModel }) {
  const colour = RING_COLOURS[ring.colour];
  const Icon = RING_ICONS[ring.icon];
  const radius = (SIZE - STROKE) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <Box
      data-testid={`ring-${ring.caption}`}
      data-status={ring.status}
      sx={{
        width: 76,
        flexShrink: 0,
        px: 0.5,
        py: 1.25,
        borderRadius: 3,
        bgcolor: '#fff',
        border: '1px solid #ECEAF4',
        textAlign: 'center',
      }}
    >
      <Box sx={{ position: 'relative', width: SIZE, height: SIZE, mx: 'auto' }}>
        <svg width={SIZE} height={SIZE} style={{ transform: 'rotate(-90deg)' }}>
          <circle
            cx={SIZE / 2}
            cy={SIZE / 2}
            r={radius}
            fill="none"
            stroke={`${colour}22`}
            strokeWidth={STROKE}
          />
          <circle
            cx={SIZE / 2}
            cy={SIZE / 2}
            r={radius}
            fill="none"
            stroke={colour}
            strokeWidth={STROKE}
            strokeLinecap="round"
            strokeDasharray={circumference}
            strokeDashoffset={circumference * (1 - ring.fill)}
            style={{ transition: 'stroke-dashoffset 300ms' }}
          />
        </svg>
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon sx={{ color: colour, fontSize: 20 }} />
        </Box>
      </Box>
      <Typography sx={{ fontSize: 10, fontWeight: 700, color: 'text.secondary', mt: 0.75 }}>
        {ring.caption}
      </Typography>
      <Typography sx={{ fontSize: 12, fontWeight: 800, color: colour }}>{ring.status}</Typography>
    </Box>
  );
}
