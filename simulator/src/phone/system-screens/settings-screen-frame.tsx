/*
 * Supplies the common parts of the settings pages: the frame with its back arrow, the app's row
 * and a row pairing a label with a control. They hold no state and take their texts, handlers and
 * controls from the page, so a layout change here reaches the pages that use them.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { Box, IconButton, Typography } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';

/** A full-screen system settings page with its back arrow and title. */
export function SettingsScreenFrame({
  testId,
  backTestId = `${testId}-back`,
  title,
  onBack,
  children,
}: {
  testId: string;
  /**
   * Defaults to the page's test id plus "-back", so "auto-start" gives "auto-start-back".
   */
  backTestId?: string;
  title: string;
  onBack: () => void;
  children: ReactNode;
}): ReactElement {
  // Only the lower box scrolls, so the back arrow and title stay in view on a long page.
  return (
    <Box
      data-testid={testId}
      sx={{ position: 'absolute', inset: 0, bgcolor: '#f7f7fb', display: 'flex', flexDirection: 'column' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1 }}>
        <IconButton aria-label="Back" onClick={onBack} data-testid={backTestId}>
          <ArrowBackIcon />
        </IconButton>
        <Typography variant="h6">{title}</Typography>
      </Box>
      <Box sx={{ px: 3, py: 2, overflowY: 'auto' }}>{children}</Box>
    </Box>
  );
}

/** The app's row on a settings page: icon, name and, under it, what it is. */
export function AppRow({ detail }: { detail?: string }): ReactElement {
  // The second line is left out when detail is undefined or an empty string.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '12px',
          bgcolor: '#4b33e8',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <Typography sx={{ color: '#fff', fontWeight: 700 }}>Q</Typography>
      </Box>
      <Box>
        <Typography variant="subtitle1" sx={{ fontWeight: 600, lineHeight: 1.2 }}>
          Quillo CRM
        </Typography>
        {detail && (
          <Typography variant="caption" color="text.secondary">
            {detail}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/** A labelled switch row of a settings page. */
export function SwitchRow({ label, control }: { label: ReactNode; control: ReactNode }): ReactElement {
  // Rendered as a div because a label can be any node, and block elements are not valid inside the
  // paragraph Typography would use by default.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', py: 1 }}>
      <Typography component="div">{label}</Typography>
      {control}
    </Box>
  );
}
