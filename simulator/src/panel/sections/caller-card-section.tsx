/*
 * Shows the caller-card window's state and the recent calls around it, and lets the user close the
 * window or change the device's pixel ratio. The calls are not recorded separately: they are
 * picked out of the host's general method log, labelled by route and shown newest first. Window
 * state and log come through throttled views, the log at a slower pace during a call, while the
 * pixel ratio is followed at once.
 */
import { Box, Button, Chip, TextField, Typography } from '@mui/material';
import { format } from 'date-fns';
import type { ReactElement } from 'react';
import { MAIN_CHANNEL } from '@protocol/main-channel';
import { OVERLAY_CHANNEL } from '@protocol/overlay-channel';
import type { MethodLogEntry } from '../../host/method-log';
import { useObservable } from '../../page/use-observable';
import { usePanelObservable } from '../../page/use-panel-observable';
import { useSimulator } from '../../page/simulator-context';

const SHOWN = 12;
/**
 * The main channel carries other calls too, so only these of its methods count as caller-card
 * calls; on the overlay channel every method does.
 */
const MAIN_METHODS = new Set(['showOverlayWithData', 'closeOverlay']);

function isCardCall(entry: MethodLogEntry): boolean {
  return (
    entry.channel === OVERLAY_CHANNEL || (entry.channel === MAIN_CHANNEL && MAIN_METHODS.has(entry.method))
  );
}

/**
 * Text of up to 110 characters stays whole; 111 or more is cut to 107 plus three dots, which makes
 * 110 again. Values that JSON cannot express, such as a function, give an empty text instead of
 * failing on a missing length.
 */
function short(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = JSON.stringify(value) ?? '';
  return text.length > 110 ? `${text.slice(0, 107)}...` : text;
}

/** Who called whom: the app or the card calling the host, or the host calling the card. */
function routeOf(entry: MethodLogEntry): string {
  // Direction is tested before the channel, because a host call on the overlay channel would
  // otherwise be labelled as coming from the card.
  if (entry.direction === 'host-to-app') return 'host → card';
  return entry.channel === OVERLAY_CHANNEL ? 'card → host' : 'app → host';
}

/** The caller-card window: whether it is open, its height and data, and the calls both ways. */
export function CallerCardSection(): ReactElement {
  const { simulator } = useSimulator();
  const overlay = simulator.overlayWindow;
  const state = usePanelObservable(overlay.window);
  // Feeds a controlled input, whose next value depends on the one shown; a delayed view would make
  // the field fall behind the typing.
  const pixelRatio = useObservable(simulator.device.pixelRatio);
  // redrawn at most every 250 ms, every few seconds during a call: the windows over the phone
  // share this page's thread
  const entries = usePanelObservable(simulator.host.log.entries, undefined, { slowDuringCalls: true });
  // Filtering comes before the cut, so 12 card calls are shown even when many other calls lie
  // between them. `filter` and `slice` return new arrays, so `reverse` leaves the host's log in
  // its own order.
  const calls = entries.filter(isCardCall).slice(-SHOWN).reverse();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }} data-testid="caller-card-panel">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Chip
          size="small"
          data-testid="caller-card-state"
          color={state.open ? 'success' : 'default'}
          label={state.open ? 'Window open' : 'Window closed'}
        />
        {state.open && (
          <Typography variant="caption" data-testid="caller-card-height">
            height {state.height === null ? 'not reported yet' : `${state.height.toFixed(1)} px`}
          </Typography>
        )}
        <TextField
          size="small"
          type="number"
          label="Pixel ratio"
          value={pixelRatio}
          onChange={(event) => void simulator.device.setPixelRatio(Number(event.target.value))}
          slotProps={{ htmlInput: { step: 0.25, min: 0.5, max: 6 } }}
          sx={{ width: 110, ml: 'auto' }}
        />
        <Button size="small" disabled={!state.open} onClick={() => overlay.close()}>
          Close window
        </Button>
      </Box>
      {state.open && (
        <Typography variant="caption" sx={{ fontFamily: 'monospace', wordBreak: 'break-all' }}>
          data: {short(state.lastData) || 'none'}
        </Typography>
      )}
      <Box sx={{ fontFamily: 'ui-monospace, Menlo, monospace', fontSize: 11.5, lineHeight: 1.5 }}>
        {calls.length === 0 && (
          <Typography variant="caption" color="text.secondary">
            No caller-card call yet.
          </Typography>
        )}
        {calls.map((entry) => (
          <Box key={entry.seq} title={JSON.stringify(entry.args, null, 2)} sx={{ wordBreak: 'break-all' }}>
            {format(entry.at, 'H:mm:ss.SSS')} <b>{routeOf(entry)}</b> {entry.method} {short(entry.args)}
            {entry.outcome !== 'ok' && entry.outcome !== 'pending' ? ` (${entry.outcome})` : ''}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
