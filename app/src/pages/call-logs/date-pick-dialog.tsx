/*
 * Shows a calendar in a dialog and reports the result through `onDone`: a day for OK, null for
 * Cancel, a tap outside or Back. The dialog does not close itself; the owner has to clear `open`
 * when `onDone` is called. The calendar is mounted only while open, so each opening starts again
 * from `initial`.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { enUS } from 'date-fns/locale';
import { useState } from 'react';
import { useBackLayer } from '../../navigation/use-back-layer';

/**
 * Local midnight of 1 January 2020; months count from 0 in `Date`.
 */
export const EARLIEST_DAY = new Date(2020, 0, 1);

/** The date picker: a calendar from 2020-01-01 to today; "OK" answers the day, "Cancel" null. */
export function DatePickDialog({
  open,
  initial,
  onDone,
}: {
  open: boolean;
  /**
   * Read only when the calendar mounts, so a change while the dialog is open does not move the
   * selection.
   */
  initial: Date;
  onDone: (picked: Date | null) => void;
}) {
  // Back closes the picker alone, as a tap outside does
  useBackLayer(open, () => onDone(null));
  return (
    <Dialog open={open} onClose={() => onDone(null)}>
      {open && <Calendar initial={initial} onDone={onDone} />}
    </Dialog>
  );
}

/**
 * Keeps the tapped day as a draft until OK, so trying out days does not reach the owner. A null
 * from the calendar is ignored, which means OK always has a day to report.
 */
function Calendar({ initial, onDone }: { initial: Date; onDone: (picked: Date | null) => void }) {
  const [day, setDay] = useState<Date>(initial);
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
      <DateCalendar
        value={day}
        minDate={EARLIEST_DAY}
        maxDate={new Date()}
        onChange={(next: Date | null) => next && setDay(next)}
        data-testid="date-calendar"
      />
      <DialogActions>
        <Button onClick={() => onDone(null)}>Cancel</Button>
        <Button onClick={() => onDone(day)} data-testid="date-ok">
          OK
        </Button>
      </DialogActions>
    </LocalizationProvider>
  );
}
