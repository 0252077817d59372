/*
 * Renders one log entry as a row of fixed height, coloured by level and category. The enum values
 * stored in the entry are turned into colours and labels here, and the styles are shared
 * constants, mostly built once for the module. The tile is memoised on the entry object, so a
 * entry changed in place would not be redrawn; a new object is needed.
 */
import { format } from 'date-fns';
import { memo, type CSSProperties } from 'react';
import type { LogEntry } from '../../providers/log-entry';
import { LogCategory, LogLevel } from '../../utils/log-types';

/**
 * Padding and border count towards this height: 64 - 12 - 1 leaves 51 px, enough for the 14 px
 * head and two message lines of 12 × 1.35 = 16.2 px each, 46.4 px together.
 */
export const LOG_TILE_HEIGHT = 64;
export const FUNCTION_COLOUR = '#3F51B5';
export const UI_COLOUR = '#009688';

/**
 * Typed as a full record, so a level added to the enum fails to compile until it has a colour.
 */
const LEVEL_COLOURS: Readonly<Record<LogLevel, string>> = {
  [LogLevel.info]: '#1E88E5',
  [LogLevel.success]: '#43A047',
  [LogLevel.warning]: '#FB8C00',
  [LogLevel.error]: '#E53935',
};

// Plain elements with fixed styles: a tile is drawn for every line that scrolls into view.
const tile: CSSProperties = {
  height: LOG_TILE_HEIGHT,
  display: 'flex',
  gap: 8,
  padding: '6px 12px',
  background: '#fff',
  borderBottom: '1px solid #F0EEF6',
  boxSizing: 'border-box',
  fontFamily: 'Roboto, "Segoe UI", system-ui, sans-serif',
};
const head: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  fontSize: 10,
  lineHeight: '14px',
};
const time: CSSProperties = { fontFamily: 'monospace', color: '#6B6878' };
/**
 * The automatic margin pushes the tag to the right edge; the width cap cuts a long one with an
 * ellipsis before it crowds out the category and time.
 */
const tag: CSSProperties = {
  marginLeft: 'auto',
  color: '#6B6878',
  maxWidth: '45%',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};
/**
 * The two-line cut needs the -webkit-box display, the vertical orientation and the hidden overflow
 * together; without one of them the clamp does not hold.
 */
const message: CSSProperties = {
  fontSize: 12,
  lineHeight: 1.35,
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  wordBreak: 'break-word',
  color: '#1C1B1F',
};

/** One log line: the level bar, category, time and tag, and the message cut to two lines. */
export const LogTile = memo(function LogTile({ entry }: { entry: LogEntry }) {
  // The category has two outcomes here: whatever is not a function entry is labelled and coloured
  // as UI.
  const isFunction = entry.category === LogCategory.function;
  return (
    <div data-testid="log-tile" data-level={LogLevel[entry.level]} style={tile}>
      <div style={{ width: 3, borderRadius: 2, flexShrink: 0, background: LEVEL_COLOURS[entry.level] }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={head}>
          <span style={{ fontWeight: 800, color: isFunction ? FUNCTION_COLOUR : UI_COLOUR }}>
            {isFunction ? 'FUNCTION' : 'UI'}
          </span>
          <span style={time}>{format(entry.timestamp, 'HH:mm:ss')}</span>
          {entry.tag !== '' && (
            <span data-testid="log-tag" style={tag}>
              {entry.tag}
            </span>
          )}
        </div>
        <div style={message}>{entry.message}</div>
      </div>
    </div>
  );
});
