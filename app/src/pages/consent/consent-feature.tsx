import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { BRAND_COLOR } from '../../theme';

/** One feature row: the icon in the brand colour, the title in bold over the subtitle. */
export function featureRow(icon: ReactNode, title: string, subtitle: string) {
  return (
    <Box
      key={title}
      sx={{ display: 'flex', alignItems: 'flex-start', gap: 2, py: 1 }}
      data-testid="consent-feature"
    >
      <Box sx={{ color: BRAND_COLOR, display: 'flex', pt: '2px' }}>{icon}</Box>
      <Box>
        <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{title}</Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{subtitle}</Typography>
      </Box>
    </Box>
  );
}
