import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useRef, useState, type ReactNode, type PointerEvent } from 'react';

/** How far the finger must pull down at the top before a release refreshes. */
const TRIGGER_PX = 64;

/**
 * Pull down at the top of the scrolled content to run `onRefresh`; a spinner shows until it
 * settles. Works with touch and with a mouse drag (the simulator's phone is driven by a mouse).
 */
export function PullToRefresh({
  onRefresh,
  scrollRef,
  children,
  testId,
}: {
  onRefresh: () => Promise<unknown>;
  /** The scroll container inside; a pull only starts while it is at its top. */
  scrollRef: { readonly current: HTMLElement | null };
  children: ReactNode;
  testId?: string;
}) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const start = useRef<number | null>(null);
  // the distance as of the last move: a release can come before the render that shows it
  const pulledPx = useRef(0);

  const down = (event: PointerEvent) => {
    if (refreshing || (scrollRef.current?.scrollTop ?? 0) > 0) return;
    start.current = event.clientY;
  };
  const move = (event: PointerEvent) => {
    if (start.current === null) return;
    const distance = event.clientY - start.current;
    pulledPx.current = distance > 0 ? Math.min(distance, TRIGGER_PX * 1.5) : 0;
    setPull(pulledPx.current);
  };
  const up = () => {
    if (start.current === null) return;
    start.current = null;
    const pulled = pulledPx.current >= TRIGGER_PX;
    pulledPx.current = 0;
    setPull(0);
    if (!pulled) return;
    setRefreshing(true);
    void onRefresh()
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  };

  return (
    <Box
      data-testid={testId}
      data-refreshing={refreshing ? 'true' : 'false'}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerLeave={up}
      sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      {(pull > 0 || refreshing) && (
        <Box
          sx={{
            position: 'absolute',
            top: refreshing ? 12 : Math.max(pull - 28, 4),
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
            zIndex: 2,
            pointerEvents: 'none',
          }}
        >
          <Box sx={{ bgcolor: '#fff', borderRadius: '50%', boxShadow: 2, p: 0.75, display: 'flex' }}>
            <CircularProgress
              size={22}
              variant={refreshing ? 'indeterminate' : 'determinate'}
              value={Math.min(100, (pull / TRIGGER_PX) * 100)}
            />
          </Box>
        </Box>
      )}
      {children}
    </Box>
  );
}
