/*
 * Provides the centred dialog box and the wide button that system dialogs are built from. The
 * frame dims what lies behind and stacks its children in a column. Neither part holds state, so
 * what a choice does and when the dialog goes away are up to the caller.
 */
import { Box } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';

/** A system dialog over the dimmed app, as the permission prompt and the battery dialog are. */
export function SystemDialogFrame({
  testId,
  children,
}: {
  testId: string;
  children: ReactNode;
}): ReactElement {
  // The dimming layer has no click handler, so a click beside the dialog does not dismiss it.
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: 'rgba(0, 0, 0, 0.45)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        px: 3,
      }}
    >
      <Box
        role="dialog"
        data-testid={testId}
        sx={{
          width: '100%',
          bgcolor: '#f3f1fa',
          borderRadius: '24px',
          p: 3,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 2,
          boxShadow: '0 10px 30px rgba(0,0,0,0.3)',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** A full-width rounded button of a system dialog. */
export function SystemDialogButton({
  label,
  onClick,
  testId,
}: {
  label: string;
  onClick: () => void;
  testId: string;
}): ReactElement {
  // Browsers give buttons a font of their own, hence the inherit; it must stay before fontWeight,
  // as the font shorthand would reset the weight.
  return (
    <Box
      component="button"
      type="button"
      onClick={onClick}
      data-testid={testId}
      sx={{
        width: '100%',
        py: 1.25,
        border: 0,
        borderRadius: '20px',
        bgcolor: '#e4dff7',
        color: '#2a1f77',
        font: 'inherit',
        fontWeight: 600,
        cursor: 'pointer',
        '&:hover': { bgcolor: '#d9d2f4' },
      }}
    >
      {label}
    </Box>
  );
}
