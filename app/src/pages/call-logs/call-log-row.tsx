import AccessTimeIcon from '@mui/icons-material/AccessTime';
import ContactPhoneIcon from '@mui/icons-material/ContactPhone';
import HeadsetMicIcon from '@mui/icons-material/HeadsetMic';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { memo } from 'react';
import type { CallLogEntry } from '../../platform/call-log';
import { CALL_BUCKET, SYNCED_BUCKET } from '../../services/box-names';
import { useBoxValue } from '../../widgets/box-watch/use-box-watch';
import { BLUE_GREY, colourOf, PURPLE } from './call-log-colours';
import {
  _formatDuration,
  _getCallTypeLabel,
  _getStatusDot,
  callRecordId,
  isPersonal,
  rowTitle,
  type CallBoxState,
} from './call-log-rules';

export const ROW_HEIGHT = 92;

function Tag({ text, colour }: { text: string; colour: string }) {
  return (
    <Box
      component="span"
      sx={{
        px: 0.75,
        py: 0.125,
        borderRadius: 1,
        fontSize: 10,
        fontWeight: 700,
        color: colour,
        bgcolor: `${colour}1F`,
      }}
    >
      {text}
    </Box>
  );
}

/** A small coloured circle with a white rim; its tooltip names the state. */
export function StatusDot({ colour, tooltip }: { colour: string; tooltip: string }) {
  return (
    <Tooltip title={tooltip}>
      <Box
        data-testid="status-dot"
        data-status={tooltip}
        aria-label={tooltip}
        sx={{
          position: 'absolute',
          right: -1,
          bottom: -1,
          width: 13,
          height: 13,
          borderRadius: '50%',
          bgcolor: colour,
          border: '2px solid #fff',
        }}
      />
    </Tooltip>
  );
}

export const _getCategoryLabel = (personal: boolean) =>
  personal ? <Tag text="Personal" colour={BLUE_GREY} /> : <Tag text="Customer" colour={PURPLE} />;

export const _getUsageIcon = (personal: boolean) =>
  personal ? (
    <ContactPhoneIcon data-testid="usage-personal" sx={{ color: BLUE_GREY }} />
  ) : (
    <HeadsetMicIcon data-testid="usage-customer" sx={{ color: PURPLE }} />
  );

/** One call; it watches its own record id in the queue and the receipts and redraws on a change. */
export const CallLogRow = memo(function CallLogRow({
  entry,
  onOpen,
}: {
  entry: CallLogEntry;
  onOpen: (entry: CallLogEntry, state: CallBoxState) => void;
}) {
  const id = callRecordId(entry);
  const synced = useBoxValue(SYNCED_BUCKET, id);
  const queued = useBoxValue(CALL_BUCKET, id);
  const state: CallBoxState = { synced, queued };
  const personal = isPersonal(state);
  const dot = _getStatusDot(state);
  const type = _getCallTypeLabel(entry.callType);
  const start = entry.timestamp === null ? null : new Date(entry.timestamp);
  return (
    <ButtonBase
      data-testid="call-log-row"
      data-id={id}
      onClick={() => onOpen(entry, state)}
      sx={{
        width: '100%',
        height: ROW_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 1.5,
        textAlign: 'left',
        bgcolor: '#fff',
        borderRadius: 3,
        border: '1px solid #ECEAF4',
      }}
    >
      <Box sx={{ position: 'relative', flexShrink: 0 }}>
        <Avatar sx={{ bgcolor: personal ? '#ECEFF1' : '#EDE9FD', width: 44, height: 44 }}>
          {_getUsageIcon(personal)}
        </Avatar>
        <StatusDot colour={colourOf(dot.colour)} tooltip={dot.tooltip} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
          <Typography noWrap sx={{ fontWeight: 700, fontSize: 15, flex: 1 }} data-testid="call-title">
            {rowTitle(entry)}
          </Typography>
          <Typography sx={{ fontSize: 12, color: 'text.secondary', flexShrink: 0 }}>
            {_formatDuration(entry.duration)}
          </Typography>
        </Box>
        <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
          {entry.number ?? 'No Number'}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 0.5 }}>
          <AccessTimeIcon sx={{ fontSize: 13, color: 'text.secondary' }} />
          <Typography sx={{ fontSize: 11, color: 'text.secondary' }} noWrap>
            {start
              ? `${format(start, 'h:mm a', { locale: enUS })}, ${format(start, 'MMM d', { locale: enUS })}`
              : '-'}
          </Typography>
          <Tag text={type.text} colour={colourOf(type.colour)} />
          {_getCategoryLabel(personal)}
        </Box>
      </Box>
    </ButtonBase>
  );
});
