import CloseIcon from '@mui/icons-material/Close';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useRef, useState, type CSSProperties } from 'react';
import type { InspectedEntries } from './system-log-lines';

/** A value as plain text: maps and lists show all their keys and values. */
export function plainText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

// Plain elements with fixed styles: an entry is drawn for every key that scrolls into view.
const entryStyle: CSSProperties = { padding: '8px 16px', borderBottom: '1px solid #F0EEF6' };
const keyStyle: CSSProperties = {
  fontSize: 10,
  fontWeight: 800,
  color: '#4B33E8',
  fontFamily: 'monospace',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};
const valueStyle: CSSProperties = {
  fontSize: 11,
  fontFamily: 'monospace',
  wordBreak: 'break-all',
  color: '#333',
};

const Entry = memo(function Entry({ box, entryKey }: { box: InspectedEntries; entryKey: string }) {
  return (
    <div data-testid="inspector-entry" style={entryStyle}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        <span style={keyStyle}>{`KEY: ${entryKey}`}</span>
        <ContentCopyIcon sx={{ fontSize: 12, color: '#B0AEC0' }} />
      </div>
      <div style={valueStyle}>{plainText(box.get(entryKey))}</div>
    </div>
  );
});

/** One box's entries, last key first; the key list is fixed for the life of the sheet. */
export function StorageInspectorModal({
  title,
  box,
  onClose,
}: {
  title: string;
  box: InspectedEntries;
  onClose: () => void;
}) {
  const [keys] = useState(() => box.keys().reverse());
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: keys.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => 72,
    overscan: 6,
    initialRect: { width: 360, height: 600 },
  });
  return (
    <Box data-testid="storage-inspector" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#D6D3E0', mx: 'auto', mt: 1.25 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pt: 1, pb: 1 }}>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 800, fontSize: 17 }}>{title}</Typography>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }} data-testid="inspector-count">
            {`${keys.length} entries found`}
          </Typography>
        </Box>
        <IconButton aria-label="Close" onClick={onClose} data-testid="inspector-close">
          <CloseIcon />
        </IconButton>
      </Box>
      {keys.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography color="text.secondary">No data in this bucket</Typography>
        </Box>
      ) : (
        <Box ref={scrollRef} data-testid="inspector-list" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <Box sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
            {virtualizer.getVirtualItems().map((item) => (
              <Box
                key={item.key}
                data-index={item.index}
                ref={virtualizer.measureElement}
                sx={{
                  position: 'absolute',
                  top: 0,
                  left: 0,
                  right: 0,
                  transform: `translateY(${item.start}px)`,
                }}
              >
                <Entry box={box} entryKey={keys[item.index] as string} />
              </Box>
            ))}
          </Box>
        </Box>
      )}
    </Box>
  );
}
