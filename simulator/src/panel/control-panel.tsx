import { Box, Paper, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { PANEL_SECTIONS } from './panel-sections';

/**
 * A card scrolled out of sight is neither laid out nor painted: the phone's windows share this
 * page's thread, and each of their frames would otherwise walk and paint the whole panel.
 * Its last size is kept, so the page does not jump when it comes back.
 */
const OFFSCREEN_SKIPPED = { contentVisibility: 'auto', containIntrinsicSize: 'auto 240px' } as const;

/** The cards beside the phone; each section is its own component. */
export function ControlPanel(): ReactElement {
  return (
    <Box
      component="aside"
      data-testid="control-panel"
      sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      {PANEL_SECTIONS.map(({ id, title, Section }) => (
        <Paper
          key={id}
          data-section={id}
          variant="outlined"
          sx={{ p: 1.5, borderRadius: 2, ...OFFSCREEN_SKIPPED }}
        >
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
