import type { ReactNode } from 'react';
import Dialog from '@mui/material/Dialog';
import Snackbar from '@mui/material/Snackbar';
import type { SnackBarOptions } from './view-context';

export interface OpenDialog {
  readonly id: number;
  readonly content: ReactNode;
  readonly barrierDismissible: boolean;
  readonly close: () => void;
}

export interface ShownSnack {
  readonly id: number;
  readonly message: string;
  readonly tone?: SnackBarOptions['tone'];
}

/** The open dialogs, oldest at the bottom. */
export function DialogLayer({ dialogs }: { dialogs: readonly OpenDialog[] }) {
  return (
    <>
      {dialogs.map((d) => (
        <Dialog key={d.id} open onClose={d.barrierDismissible ? d.close : undefined} disablePortal>
          {d.content}
        </Dialog>
      ))}
    </>
  );
}

/** The snack bar: one message at a time, hidden after 4 s. */
export function SnackLayer({ snack, onClose }: { snack: ShownSnack | null; onClose: () => void }) {
  return (
    <Snackbar
      key={snack?.id}
      open={snack !== null}
      message={snack?.message}
      autoHideDuration={4000}
      onClose={onClose}
      slotProps={{ content: { sx: snack?.tone ? { bgcolor: `${snack.tone}.main`, color: '#fff' } : {} } }}
    />
  );
}
