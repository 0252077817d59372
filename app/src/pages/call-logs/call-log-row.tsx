/*
 * Draws one call as a fixed-height button, along with the small tags, icons and status dot it is
 * made of. The row starts from the receipt the page passes in, then combines its own reads of the
 * receipt and the queue into one box state. Category, dot and fallback name are all derived from
 * that state, so they agree within a render. A tap hands the same state and name to `onOpen`,
 * which gives the details sheet what the row was showing.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import ContactPhoneIcon from '@mui/icons-material/ContactPhone';
import HeadsetMicIcon from '@mui/icons-material/HeadsetMic';
import LockIcon from '@mui/icons-material/Lock';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { memo, type CSSProperties } from 'react';
import { CALL_QUEUE } from '../../services/box-handles';
import { receiptBox } from '../../services/receipts';
import { useBoxEntry } from '../../widgets/box-watch/use-box-watch';
import { useLazyBoxValue } from '../../widgets/box-watch/use-lazy-box-value';
import { BLUE_GREY, colourOf, PRIVATE_COLOUR, PURPLE } from './call-log-colours';
import { boxName, knownName } from './call-log-names';
import { useIsMarkedPrivate } from './use-private-calls';
import {
  formatDuration,
  getCallTypeLabel,
  getStatusDot,
  callRecordId,
  isPersonal,
  rowTitle,
  type CallBoxState,
} from './call-log-rules';
import type { CallLogEntry } from '@protocol/call-log';

/**
 * Exported so that code laying out the list can use the same height as the row. The texts inside
 * are kept to one line, so content does not need more room.
 */
export const ROW_HEIGHT = 92;

// Plain elements with fixed styles: a row is drawn for every call that scrolls into view.
const rowStyle: CSSProperties = {
  width: '100%',
  height: ROW_HEIGHT,
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  padding: '0 12px',
  textAlign: 'left',
  background: '#fff',
  borderRadius: 12,
  border: '1px solid #ECEAF4',
  boxSizing: 'border-box',
  cursor: 'pointer',
  font: 'inherit',
  color: '#1C1B1F',
};
/**
 * Cuts a long text to one line with dots. Inside a flex row this needs a parent that may shrink,
 * which is why the text column sets `minWidth: 0`.
 */
const ellipsis: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };
const secondary = '#6B6878';

/**
 * Appends `1F` to the colour as a hex alpha pair, which gives a background of about 12 % opacity
 * (31 of 255). `colour` must therefore be a six-digit hex string: `#E53935` becomes `#E539351F`,
 * while a named colour or `rgb()` would make the background invalid.
 */
function Tag({ text, colour }: { text: string; colour: string }) {
  return (
    <span
      style={{
        padding: '1px 6px',
        borderRadius: 4,
        fontSize: 10,
        fontWeight: 700,
        color: colour,
        background: `${colour}1F`,
        flexShrink: 0,
      }}
    >
      {text}
    </span>
  );
}

/** A small coloured circle with a white rim; its tooltip names the state. */
export function StatusDot({ colour, tooltip }: { colour: string; tooltip: string }) {
  // Positioned absolutely at the lower right, so the parent has to be `position: relative`, as the
  // span around the row's icon is. With `border-box` the white rim is part of the 13 pixels.
  return (
    <span
      data-testid="status-dot"
      data-status={tooltip}
      title={tooltip}
      aria-label={tooltip}
      style={{
        position: 'absolute',
        right: -1,
        bottom: -1,
        width: 13,
        height: 13,
        borderRadius: '50%',
        background: colour,
        border: '2px solid #fff',
        boxSizing: 'border-box',
      }}
    />
  );
}

/** The label of a call the agent marked private. */
export function PrivateTag() {
  // Also used by the details sheet, so a change here shows in both places.
  return (
    <span data-testid="private-label" style={{ display: 'inline-flex', alignItems: 'center', gap: 2 }}>
      <LockIcon sx={{ fontSize: 11, color: PRIVATE_COLOUR }} />
      <Tag text="Private" colour={PRIVATE_COLOUR} />
    </span>
  );
}

/**
 * Uses the same two colours as the Category line of the details sheet, which keeps a call's
 * category recognisable in both.
 */
export const getCategoryLabel = (personal: boolean) =>
  personal ? <Tag text="Personal" colour={BLUE_GREY} /> : <Tag text="Customer" colour={PURPLE} />;

/**
 * Returns an element, not a component, so callers invoke it as a function inside their markup.
 */
export const getUsageIcon = (personal: boolean) =>
  personal ? (
    <ContactPhoneIcon data-testid="usage-personal" sx={{ color: BLUE_GREY }} />
  ) : (
    <HeadsetMicIcon data-testid="usage-customer" sx={{ color: PURPLE }} />
  );

/**
 * One call; it watches its own record id in the queue and the receipts (read by key) and redraws
 * on a change.
 */
export const CallLogRow = memo(function CallLogRow({
  entry,
  appName,
  receipt,
  onOpen,
}: {
  /**
   * `memo` compares props by identity, so an entry rebuilt with equal values still redraws the
   * row.
   */
  entry: CallLogEntry;
  /** The call's receipt as the page read it, drawn until the row's own read answers. */
  receipt: unknown;
  /** The name the page found for the call (queued, uploaded or looked up), if any. */
  appName: string | null;
  /**
   * Needs a stable function from the page: a new one on each page render would defeat `memo` for
   * every row.
   */
  onOpen: (entry: CallLogEntry, state: CallBoxState, name: string | null) => void;
}) {
  // Derived from the call's number, start and duration, and used for the receipt, the queue and
  // the private mark alike.
  const id = callRecordId(entry);
  // The page's receipt is passed as the starting value, so a call already uploaded need not first
  // appear as untracked.
  const synced = useLazyBoxValue(receiptBox, id, receipt);
  const queued = useBoxEntry(CALL_QUEUE, id);
  // The receipt is judged before the queue entry wherever this state is read. With a receipt
  // present, a leftover queue entry changes neither the category nor the dot.
  const state: CallBoxState = { synced, queued };
  const markedPrivate = useIsMarkedPrivate(id);
  // a call queued after the fetch has its name in the queue before the page learns it
  const name = knownName(entry, appName ?? boxName(state));
  // The category filter looks at the receipt alone, so this can differ from it: a queued customer
  // call without a receipt is drawn as "Customer" yet passes the "Personal" filter.
  const personal = isPersonal(state);
  // For a call queued as a customer call with status "failed" and no receipt, this gives a red
  // "Failed" dot beside a "Customer" tag.
  const dot = getStatusDot(state);
  // Wi-Fi calls share the label of their plain kind and rejected calls read "Missed"; a null or
  // unlisted kind reads "Other".
  const type = getCallTypeLabel(entry.callType);
  // A missing start stays null and is drawn as "-", whereas a timestamp of 0 is a real date and
  // would be formatted.
  const start = entry.timestamp === null ? null : new Date(entry.timestamp);
  // `name` is null, not undefined, when nothing is known, so the default parameter of `rowTitle`
  // does not step in; the title then falls back to the number and after that to "Unknown".
  return (
    <button
      type="button"
      data-testid="call-log-row"
      data-id={id}
      data-private={markedPrivate}
      onClick={() => onOpen(entry, state, name)}
      style={rowStyle}
    >
      <span style={{ position: 'relative', flexShrink: 0, display: 'flex' }}>
        <span
          style={{
            width: 44,
            height: 44,
            borderRadius: '50%',
            background: personal ? '#ECEFF1' : '#EDE9FD',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {getUsageIcon(personal)}
        </span>
        <StatusDot colour={colourOf(dot.colour)} tooltip={dot.tooltip} />
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
          <span data-testid="call-title" style={{ ...ellipsis, fontWeight: 700, fontSize: 15, flex: 1 }}>
            {rowTitle(entry, name)}
          </span>
          <span style={{ fontSize: 12, color: secondary, flexShrink: 0 }}>
            {formatDuration(entry.duration)}
          </span>
        </span>
        <span style={{ ...ellipsis, fontSize: 12, color: secondary }}>{entry.number ?? 'No Number'}</span>
        <span style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 4 }}>
          <AccessTimeIcon sx={{ fontSize: 13, color: secondary }} />
          <span style={{ ...ellipsis, fontSize: 11, color: secondary }}>
            {start
              ? `${format(start, 'h:mm a', { locale: enUS })}, ${format(start, 'MMM d', { locale: enUS })}`
              : '-'}
          </span>
          <Tag text={type.text} colour={colourOf(type.colour)} />
          {getCategoryLabel(personal)}
          {markedPrivate && <PrivateTag />}
        </span>
      </span>
    </button>
  );
});
