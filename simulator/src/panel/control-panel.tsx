import { Box, Paper, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { PANEL_SECTIONS } from './panel-sections';

/** The cards beside the phone; each section is its own component. */
export function ControlPanel(): ReactElement {
  return (
    <Box
      component="aside"
      data-testid="control-panel"
      sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      {PANEL_SECTIONS.map(({ id, title, Section }) => (
        <Paper key={id} data-section={id} variant="outlined" sx={{ p: 1.5, borderRadius: 2 }}>
          <Typography
            variant="overline"
            component="h2"
            sx={{ display: 'block', lineHeight: 1.6, mb: 1, color: 'text.secondary', fontWeight: 600 }}
          >
            {title}
          </Typography>
          <Section />
        </Paper>
      ))}
    </Box>
  );
}
