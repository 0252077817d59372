/*
 * Edits a week of office hours as a controlled form that keeps no state of its own. Each accepted
 * edit goes to `onChange` as a complete new week in which one day differs, and the row changes
 * once the parent passes that week back. A null day is a day off, and the time fields hand on
 * whole times only, so the parent gets no half-typed value.
 */
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { DISPLAY_WEEK, WEEKDAY_NAMES } from '../../services/tracking-policy/policy-summary';
import type { DayWindow, TrackingPolicy, Weekday } from '../../services/tracking-policy/tracking-policy';

type OfficeHours = NonNullable<TrackingPolicy['officeHours']>;

/** One row per day: a check box for a working day, and its window. */
export function OfficeHoursEditor({
  hours,
  onChange,
}: {
  hours: OfficeHours;
  onChange: (hours: OfficeHours) => void;
}) {
  // The spread leaves `hours` itself untouched and carries the other days over: setting "sat" to
  // null gives the same week with Saturday off.
  const setDay = (day: Weekday, window: DayWindow | null): void => onChange({ ...hours, [day]: window });
  return (
    <Box data-testid="office-hours" sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      {DISPLAY_WEEK.map((day) => {
        // Null means a day off: the box is unticked and both fields are blank and disabled.
        // Unticking discards the day's times, so ticking it again starts from DEFAULT_WINDOW and
        // not from the earlier window.
        const window = hours[day];
        return (
          <Box
            key={day}
            data-testid={`office-day-${day}`}
            sx={{ display: 'flex', alignItems: 'center', gap: 1 }}
          >
            <Checkbox
              size="small"
              sx={{ p: 0.5 }}
              checked={window !== null}
              slotProps={{ input: { 'aria-label': `Work on ${WEEKDAY_NAMES[day]}` } }}
              onChange={(event) => setDay(day, event.target.checked ? (window ?? DEFAULT_WINDOW) : null)}
            />
            <Typography sx={{ width: 32, fontSize: 14, fontWeight: 600 }}>{WEEKDAY_NAMES[day]}</Typography>
            <TimeField
              label="From"
              value={window?.start ?? ''}
              disabled={window === null}
              onChange={(start) => window && setDay(day, { ...window, start })}
            />
            <TimeField
              label="To"
              value={window?.end ?? ''}
              disabled={window === null}
              onChange={(end) => window && setDay(day, { ...window, end })}
            />
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * One object shared by all days that are ticked on; edits spread it into a new window, so it must
 * not be changed in place.
 */
const DEFAULT_WINDOW: DayWindow = { start: '09:00', end: '18:00' };

function TimeField({
  label,
  value,
  disabled,
  onChange,
}: {
  label: string;
  value: string;
  disabled: boolean;
  onChange: (value: string) => void;
}) {
  // `step` counts seconds, so 300 is five minutes. The label is kept shrunk because a time input
  // draws its own placeholder even when its value is blank, and the two would overlap.
  return (
    <TextField
      type="time"
      size="small"
      label={label}
      value={value}
      disabled={disabled}
      // a cleared or half-typed field is not stored: the last whole time stays
      onChange={(event) => /^\d{2}:\d{2}$/.test(event.target.value) && onChange(event.target.value)}
      slotProps={{ inputLabel: { shrink: true }, htmlInput: { step: 300 } }}
      sx={{
        flex: 1,
        minWidth: 0,
        '& input': { fontSize: 14, px: 1 },
        // the phone's own time picker opens on a tap; its icon only takes room from the digits
        '& input::-webkit-calendar-picker-indicator': { display: 'none' },
      }}
    />
  );
}
