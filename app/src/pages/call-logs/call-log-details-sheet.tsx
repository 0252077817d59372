import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { useBackLayer } from '../../navigation/use-back-layer';
import type { CallLogEntry } from '../../platform/call-log';
import { BLUE_GREY, colourOf, PURPLE } from './call-log-colours';
import {
  _formatDuration,
  callRecordId,
  detailsStatus,
  isPersonal,
  queuedModelField,
  type CallBoxState,
} from './call-log-rules';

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
}: {
  details: OpenDetails | null;
  onClose: () => void;
}) {
  useBackLayer(details !== null, onClose);
  return (
    <Drawer
      anchor="bottom"
      open={details !== null}
      onClose={onClose}
      slotProps={{ paper: { sx: { height: '70%', borderRadius: '20px 20px 0 0' } } }}
    >
      {details && <DetailsBody details={details} onClose={onClose} />}
    </Drawer>
  );
}

function DetailsBody({ details, onClose }: { details: OpenDetails; onClose: () => void }) {
  const { entry, state } = details;
  const status = detailsStatus(state);
  const personal = isPersonal(state);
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
        <DetailRow label="Duration" value={_formatDuration(entry.duration)} />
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
      </Box>
      <Button fullWidth variant="contained" onClick={onClose} sx={{ mt: 2, py: 1.25 }}>
        Close
      </Button>
    </Box>
  );
}
