/*
 * Draws the log of method calls between app and host as a scrolling list that stays cheap when the
 * log is long. Entries flow from the host's log through a slowed subscription, then through the
 * filter and reversal in a memo, and then to a virtualizer that picks the rows to mount. Those
 * rows are placed absolutely inside a box as tall as the whole list, so the scrollbar behaves as
 * if every row existed.
 */
import { Box, Button, Checkbox, FormControlLabel, Typography } from '@mui/material';
import { format } from 'date-fns';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useMemo, useRef, useState, type ReactElement } from 'react';
import type { MethodLogEntry } from '../../host/method-log';
import { useSimulator } from '../../page/simulator-context';
import { usePanelObservable } from '../../page/use-panel-observable';

/** The host's own channels (preferences, device, ...) are named "quillo/..."; the app's are not. */
function isInternal(entry: MethodLogEntry): boolean {
  // The slash is part of the test: a channel called "quilloextra" would still count as the app's
  // own.
  return entry.channel.startsWith('quillo/');
}

/**
 * Keyed by the outcome type, so a new outcome does not compile until it has a colour here.
 */
const OUTCOME_COLOUR: Record<MethodLogEntry['outcome'], string> = {
  pending: '#8a6d00',
  ok: '#1b7f3b',
  missing: '#b3261e',
  error: '#b3261e',
};

/** Height of a one-line row; rows that wrap are measured. */
const ROW_HEIGHT = 19;
/** The list redraws at most this often while calls stream in. */
const REFRESH_MS = 250;

/**
 * One-line JSON text of a call's arguments or result, cut to at most 120 characters.
 */
function short(value: unknown): string {
  // JSON.stringify returns undefined, not a string, for undefined or a function; the fallback
  // keeps text.length from throwing.
  const text = JSON.stringify(value) ?? 'undefined';
  // A text of 120 characters stays whole; one of 121 is cut to 117 plus three dots, which makes
  // 120 again.
  return text.length > 120 ? `${text.slice(0, 117)}...` : text;
}

function MethodLogRow({ entry }: { entry: MethodLogEntry }): ReactElement {
  // The result is printed only for an "ok" call whose result is not null, so a call without a
  // return value shows just its outcome. An error text is appended whatever the outcome.
  return (
    <>
      <span style={{ color: '#777' }}>{format(entry.at, 'HH:mm:ss')} </span>
      <span>{entry.direction === 'app-to-host' ? '→' : '←'} </span>
      <strong>{entry.method}</strong>
      <span style={{ color: '#777' }}> {entry.channel} </span>
      <span>{short(entry.args)}</span>
      <span style={{ color: OUTCOME_COLOUR[entry.outcome] }}>
        {' '}
        {entry.outcome}
        {entry.outcome === 'ok' && entry.result !== null ? ` ${short(entry.result)}` : ''}
        {entry.error ? ` ${entry.error}` : ''}
      </span>
    </>
  );
}

/**
 * Newest calls first, in both directions, with their outcome. The app shares this page's thread,
 * so the list redraws a few times a second at most and draws only the rows in view.
 */
export function MethodLogSection(): ReactElement {
  const { simulator } = useSimulator();
  const entries = usePanelObservable(simulator.host.log.entries, REFRESH_MS, { slowDuringCalls: true });
  const [showInternal, setShowInternal] = useState(false);
  // filter builds a new array, so reverse, which works in place, leaves the log's own array alone.
  // The memo skips this work on renders caused by scrolling.
  const shown = useMemo(
    () => entries.filter((entry) => showInternal || !isInternal(entry)).reverse(),
    [entries, showInternal],
  );
  const scroller = useRef<HTMLDivElement | null>(null);
  const rows = useVirtualizer({
    count: shown.length,
    getScrollElement: () => scroller.current,
    // Only a first guess; measureElement replaces it with the real height once a row is mounted.
    estimateSize: () => ROW_HEIGHT,
    // New calls go in at the top and shift every index, so heights are remembered by seq: when the
    // call at index 0 moves to index 1, its measured height moves with it.
    getItemKey: (index) => shown[index]?.seq ?? index,
    overscan: 6,
  });
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <FormControlLabel
          control={
            <Checkbox
              size="small"
              checked={showInternal}
              onChange={(e) => setShowInternal(e.target.checked)}
            />
          }
          label={<Typography variant="caption">Show preference, device and network calls</Typography>}
        />
        <Button size="small" onClick={() => simulator.host.log.clear()}>
          Clear
        </Button>
      </Box>
      <Box
        ref={scroller}
        data-testid="method-log"
        data-count={shown.length}
        sx={{
          maxHeight: 240,
          overflow: 'auto',
          fontFamily: 'ui-monospace, SFMono-Regular, Menlo, monospace',
          fontSize: 11.5,
          lineHeight: 1.5,
        }}
      >
        {shown.length === 0 && (
          <Typography variant="caption" color="text.secondary">
            No calls yet.
          </Typography>
        )}
        <Box sx={{ position: 'relative', height: rows.getTotalSize() }}>
          {rows.getVirtualItems().map((row) => {
            const entry = shown[row.index];
            // The index may have no entry, as when the list has just become shorter, and such a
            // row is skipped.
            if (!entry) return null;
            // measureElement finds out which row it measures from data-index, so that attribute
            // must stay on the same element as the ref.
            return (
              <Box
                key={row.key}
                data-index={row.index}
                ref={rows.measureElement}
                sx={{
                  position: 'absolute',
                  top: 0,
                  left: 0,
                  width: '100%',
                  transform: `translateY(${row.start}px)`,
                  borderBottom: '1px solid #eee',
                  overflowWrap: 'anywhere',
                  py: 0.25,
                }}
              >
                <MethodLogRow entry={entry} />
              </Box>
            );
          })}
        </Box>
      </Box>
    </Box>
  );
}
