/*
 * Draws one call's details in a bottom drawer that is open exactly while `details` is not null.
 * The status, category and queue fields are derived from the box state handed over at opening,
 * while the private mark and a pending removal come from hooks keyed by the record id. Marking a
 * call goes through the `markPrivate` prop, and its outcome picks the note under the button. The
 * body is mounted only with details present, so closing the sheet also drops the busy flag and the
 * last outcome.
 */
import LockIcon from '@mui/icons-material/Lock';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { useState } from 'react';
import { enUS } from 'date-fns/locale';
import { useBackLayer } from '../../navigation/use-back-layer';
import type { MarkOutcome } from '../../services/sync-service';
import { describeError, LoggerService } from '../../services/logger-service';
import { BLUE_GREY, colourOf, PURPLE } from './call-log-colours';
import {
  formatDuration,
  callRecordId,
  detailsStatus,
  isPersonal,
  queuedModelField,
  type CallBoxState,
} from './call-log-rules';
import { PrivateTag } from './call-log-row';
import { useIsMarkedPrivate, useIsRemovalPending } from './use-private-calls';
import type { CallLogEntry } from '@protocol/call-log';

/**
 * `break-all` lets a long value without spaces, such as the record id, wrap inside the row instead
 * of pushing past the sheet's edge.
 */
function DetailRow({ label, value, colour }: { label: string; value: string; colour?: string }) {
  return (
    <Box
      data-testid="detail-row"
      data-label={label}
      sx={{
        display: 'flex',
        justifyContent: 'space-between',
        gap: 2,
        py: 1.25,
        borderBottom: '1px solid #F0EEF6',
      }}
    >
      <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{label}</Typography>
      <Typography
        sx={{ fontSize: 13, fontWeight: 600, textAlign: 'right', wordBreak: 'break-all', color: colour }}
      >
        {value}
      </Typography>
    </Box>
  );
}

export interface OpenDetails {
  readonly entry: CallLogEntry;
  /** The box state when the sheet opened; the sheet does not follow later changes. */
  readonly state: CallBoxState;
  /** The name the row showed. */
  readonly name: string | null;
}

/** The details of one call, 70 % of the screen high, computed once when it opens. */
export function CallLogDetailsSheet({
  details,
  onClose,
  markPrivate,
}: {
  /**
   * Null means closed. The owner has to set it back to null in `onClose`, since the sheet keeps no
   * open flag of its own.
   */
  details: OpenDetails | null;
  onClose: () => void;
  /** "Mark as private": the call never leaves the phone, or is removed from the backend. */
  markPrivate: (id: string) => Promise<MarkOutcome>;
}) {
  // Called on every render with a flag rather than inside a condition, because React hooks must
  // run in the same order each time.
  useBackLayer(details !== null, onClose);
  return (
    <Drawer
      anchor="bottom"
      open={details !== null}
      onClose={onClose}
      slotProps={{ paper: { sx: { height: '70%', borderRadius: '20px 20px 0 0' } } }}
    >
      {details && <DetailsBody details={details} onClose={onClose} markPrivate={markPrivate} />}
    </Drawer>
  );
}

/**
 * Keyed by the full `MarkOutcome` union, so a new outcome without a text is a compile error.
 */
const PRIVACY_NOTES: Readonly<Record<MarkOutcome, string>> = {
  kept: 'Marked private: this call never leaves the phone.',
  removed: 'Marked private: the call was removed from the CRM.',
  'removal-pending':
    'Marked private. Removing it from the CRM failed; the app tries again at the next upload.',
};

/** The mark, and what became of the call's copy in the CRM. */
function PrivacySection({
  id,
  markPrivate,
}: {
  /**
   * The record id from `callRecordId`, the same key the row uses for the receipt, the queue and
   * the private mark.
   */
  id: string;
  markPrivate: (id: string) => Promise<MarkOutcome>;
}) {
  // The mark decides between label and button. It is asked for by id and not taken from
  // `details.state`, which holds only the receipt and the queue entry.
  const marked = useIsMarkedPrivate(id);
  const removalPending = useIsRemovalPending(id);
  // Disables the button while a mark is running, so a second tap cannot start another one for the
  // same call.
  const [busy, setBusy] = useState(false);
  // Null until a mark made in this mounted sheet answers. A call marked earlier therefore shows
  // the label without a "kept" or "removed" note when the sheet is opened again.
  const [outcome, setOutcome] = useState<MarkOutcome | null>(null);
  // Runs one mark from start to finish. A rejection is caught and logged here, because the click
  // handler discards the promise with `void` and nobody else would handle it; `outcome` then keeps
  // its previous value.
  const mark = async () => {
    setBusy(true);
    try {
      setOutcome(await markPrivate(id));
    } catch (error) {
      LoggerService.error(`❌ Marking ${id} private failed: ${describeError(error)}`);
    } finally {
      // Runs after success and failure alike, so a failed mark leaves the button usable for
      // another try.
      setBusy(false);
    }
  };
  // A pending removal wins over the local outcome, so the note also appears after reopening: with
  // `outcome` null and `removalPending` true the "removal-pending" text is shown. With neither
  // there is no note.
  const note = removalPending ? PRIVACY_NOTES['removal-pending'] : outcome ? PRIVACY_NOTES[outcome] : null;
  return (
    <Box data-testid="privacy-section" sx={{ mt: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      {marked ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <PrivateTag />
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
            This call is personal: the app does not upload it.
          </Typography>
        </Box>
      ) : (
        <Button
          fullWidth
          variant="outlined"
          startIcon={<LockIcon />}
          disabled={busy}
          onClick={() => void mark()}
          data-testid="mark-private"
        >
          Mark as private
        </Button>
      )}
      {note && (
        <Typography
          data-testid="privacy-note"
          sx={{ fontSize: 12, color: removalPending ? 'warning.dark' : 'text.secondary' }}
        >
          {note}
        </Typography>
      )}
    </Box>
  );
}

/**
 * Lays out the rows between a fixed header and the Close button; only the middle box scrolls. The
 * fallbacks use `||`, so an empty number or name reads "N/A" or "Unknown" just as null does.
 */
function DetailsBody({
  details,
  onClose,
  markPrivate,
}: {
  details: OpenDetails;
  onClose: () => void;
  markPrivate: (id: string) => Promise<MarkOutcome>;
}) {
  const { entry, state } = details;
  // `fromQueue` is true only when there is no receipt but a queue entry exists, and only then are
  // the employee and device rows drawn, since both are read from the queued model.
  const status = detailsStatus(state);
  // Takes the queue into account as well as the receipt: a call queued with `is_personal` false
  // and no receipt reads "Customer" here while its status is still "Pending Sync".
  const personal = isPersonal(state);
  // Null has to be tested first, because `new Date(null)` is the start of 1970 and would be shown
  // as a real date.
  const start = entry.timestamp === null ? null : new Date(entry.timestamp);
  return (
    <Box
      data-testid="call-log-details"
      sx={{ p: 2.5, display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#D6D3E0', mx: 'auto', mb: 2 }} />
      <Typography variant="h6" sx={{ fontWeight: 700, mb: 1 }}>
        Call Log Details
      </Typography>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <DetailRow label="Status" value={status.text} colour={colourOf(status.tone)} />
        <DetailRow label="Number" value={entry.number || 'N/A'} />
        <DetailRow label="Name" value={details.name || 'Unknown'} />
        <DetailRow label="Duration" value={formatDuration(entry.duration)} />
        <DetailRow label="Date" value={start ? format(start, 'MMM d, y h:mm a', { locale: enUS }) : 'N/A'} />
        <DetailRow
          label="Category"
          value={personal ? 'Personal' : 'Customer'}
          colour={personal ? BLUE_GREY : PURPLE}
        />
        <DetailRow label="Unique ID" value={callRecordId(entry)} />
        {status.fromQueue && (
          <>
            <DetailRow label="Employee ID" value={queuedModelField(state.queued, 'employee_id')} />
            <DetailRow label="Device ID" value={queuedModelField(state.queued, 'device_id')} />
          </>
        )}
        <PrivacySection id={callRecordId(entry)} markPrivate={markPrivate} />
      </Box>
      <Button fullWidth variant="contained" onClick={onClose} sx={{ mt: 2, py: 1.25 }}>
        Close
      </Button>
    </Box>
  );
}
