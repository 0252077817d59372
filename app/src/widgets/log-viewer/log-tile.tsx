import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { memo } from 'react';
import type { LogEntry } from '../../providers/log-entry';
import { LogCategory, LogLevel } from '../../utils/log-types';

export const LOG_TILE_HEIGHT = 64;
export const FUNCTION_COLOUR = '#3F51B5';
export const UI_COLOUR = '#009688';

const LEVEL_COLOURS: Readonly<Record<LogLevel, string>> = {
  [LogLevel.info]: '#1E88E5',
  [LogLevel.success]: '#43A047',
  [LogLevel.warning]: '#FB8C00',
  [LogLevel.error]: '#E53935',
};

/** One log line: the level bar, category, time and tag, and the message cut to two lines. */
export const LogTile = memo(function LogTile({ entry }: { entry: LogEntry }) {
  const isFunction = entry.category === LogCategory.function;
  return (
    <Box
      data-testid="log-tile"
      data-level={LogLevel[entry.level]}
      sx={{
        height: LOG_TILE_HEIGHT,
        display: 'flex',
        gap: 1,
        px: 1.5,
        py: 0.75,
        bgcolor: '#fff',
        borderBottom: '1px solid #F0EEF6',
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ width: 3, borderRadius: 2, flexShrink: 0, bgcolor: LEVEL_COLOURS[entry.level] }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ fontSize: 10, fontWeight: 800, color: isFunction ? FUNCTION_COLOUR : UI_COLOUR }}>
            {isFunction ? 'FUNCTION' : 'UI'}
          </Typography>
          <Typography sx={{ fontSize: 10, fontFamily: 'monospace', color: 'text.secondary' }}>
            {format(entry.timestamp, 'HH:mm:ss')}
          </Typography>
          {entry.tag !== '' && (
            <Typography
              data-testid="log-tag"
              noWrap
              sx={{ ml: 'auto', fontSize: 10, color: 'text.secondary', maxWidth: '45%' }}
            >
              {entry.tag}
            </Typography>
          )}
        </Box>
        <Typography
          sx={{
            fontSize: 12,
            lineHeight: 1.35,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            wordBreak: 'break-word',
          }}
        >
          {entry.message}
        </Typography>
      </Box>
    </Box>
  );
});
