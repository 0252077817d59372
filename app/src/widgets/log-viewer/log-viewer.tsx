import DownloadIcon from '@mui/icons-material/Download';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useSyncProvider } from '../../providers/use-sync-provider';
import { BRAND_COLOR } from '../../theme';
import { LogCategory } from '../../utils/log-types';
import { animateScrollToTop } from './animate-scroll';
import { AutoScrollRule } from './auto-scroll';
import { exportLogs } from './log-export';
import { useAppGraph } from '../../navigation/app-graph-context';
import { FUNCTION_COLOUR, LOG_TILE_HEIGHT, LogTile, UI_COLOUR } from './log-tile';

const FILTER_CHIPS: readonly { label: string; filter: LogCategory | null; colour: string }[] = [
  { label: 'ALL', filter: null, colour: BRAND_COLOR },
  { label: 'FUNC', filter: LogCategory.function, colour: FUNCTION_COLOUR },
  { label: 'UI', filter: LogCategory.ui, colour: UI_COLOUR },
];

/** The app's in-memory log, newest first, filtered by category; only the lines on screen are drawn. */
export function LogViewer() {
  const provider = useSyncProvider();
  const { services } = useAppGraph();
  const filtered = provider.filteredLogs;
  const lines = useMemo(() => [...filtered].reverse(), [filtered]);
  const scrollRef = useRef<HTMLDivElement>(null);
  const [rule] = useState(() => new AutoScrollRule());
  const virtualizer = useVirtualizer({
    count: lines.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => LOG_TILE_HEIGHT,
    overscan: 8,
    initialRect: { width: 360, height: 600 },
  });

  useEffect(() => {
    const element = scrollRef.current;
    if (element && rule.maybeScrollToTop(lines.length))
      requestAnimationFrame(() => animateScrollToTop(element));
  }, [lines.length, rule]);

  return (
    <Box data-testid="log-viewer" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box
        sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1, overflowX: 'auto', flexShrink: 0 }}
      >
        {FILTER_CHIPS.map(({ label, filter, colour }) => {
          const selected = provider.filter === filter;
          return (
            <Chip
              key={label}
              label={label}
              size="small"
              data-testid={`log-filter-${label}`}
              data-selected={selected ? 'true' : 'false'}
              onClick={() => provider.setFilter(filter)}
              sx={{
                fontWeight: 700,
                flexShrink: 0,
                bgcolor: selected ? colour : `${colour}1A`,
                color: selected ? '#fff' : colour,
                '&:hover': { bgcolor: selected ? colour : `${colour}33` },
              }}
            />
          );
        })}
        <Divider orientation="vertical" flexItem sx={{ mx: 0.5 }} />
        <IconButton
          size="small"
          aria-label="Export logs"
          data-testid="log-export"
          onClick={() => void exportLogs(provider.filteredLogs, services.privacy)}
        >
          <DownloadIcon fontSize="small" />
        </IconButton>
      </Box>
      <Box
        ref={scrollRef}
        data-testid="log-list"
        onScroll={(event) => rule.onScroll(event.currentTarget.scrollTop)}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
      >
        <Box sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((item) => (
            <Box key={item.key} sx={{ position: 'absolute', top: item.start, left: 0, right: 0 }}>
              <LogTile entry={lines[item.index] as (typeof lines)[number]} />
            </Box>
          ))}
        </Box>
      </Box>
    </Box>
  );
}
