import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import HistoryIcon from '@mui/icons-material/History';
import PhoneCallbackIcon from '@mui/icons-material/PhoneCallback';
import TerminalIcon from '@mui/icons-material/Terminal';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ComponentType } from 'react';
import { useBackLayer } from '../../navigation/use-back-layer';
import { platform } from '../../platform';
import { APP_LOGS, CALL_QUEUE, PARKED_CALLS, RECEIPTS } from '../../services/box-handles';
import { useSyncProviderOnce } from '../../providers/use-sync-provider';
import { UserSessionsWidget } from '../../widgets/user-sessions/user-sessions-widget';
import { ShieldButton } from './signals-screen';
import type { LazyBox } from '../../platform/lazy-box';
import { LoggerService } from '../../services/logger-service';
import { receiptBox } from '../../services/receipts';
import { LazyStorageInspectorModal, StorageInspectorModal } from './storage-inspector-modal';
import { SystemLogLines, type InspectedEntries } from './system-log-lines';

const CARDS: readonly {
  caption: string;
  box: string;
  colour: string;
  Icon: ComponentType<{ sx?: object }>;
}[] = [
  { caption: 'PENDING CALLS', box: CALL_QUEUE.name, colour: '#7B1FA2', Icon: PhoneCallbackIcon },
  { caption: 'SYNCED HISTORY', box: RECEIPTS.name, colour: '#1E88E5', Icon: HistoryIcon },
  { caption: 'FAILED LEADS', box: PARKED_CALLS.name, colour: '#E53935', Icon: ErrorOutlineIcon },
  { caption: 'SYSTEM LOGS', box: APP_LOGS.name, colour: '#FB8C00', Icon: TerminalIcon },
];

function StorageGridCard({
  caption,
  count,
  colour,
  Icon,
  onTap,
}: {
  caption: string;
  /** Null while the box is being counted. */
  count: number | null;
  colour: string;
  Icon: ComponentType<{ sx?: object }>;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      data-testid={`storage-card-${caption}`}
      onClick={onTap}
      sx={{
        display: 'block',
        textAlign: 'left',
        p: 1.5,
        borderRadius: 3,
        bgcolor: '#fff',
        border: '1px solid #ECEAF4',
      }}
    >
      <Icon sx={{ color: colour }} />
      <Typography sx={{ fontWeight: 900, fontSize: 24, color: colour }} data-testid="storage-count">
        {count ?? '…'}
      </Typography>
      <Typography sx={{ fontSize: 10, fontWeight: 800, color: 'text.secondary' }}>{caption}</Typography>
    </ButtonBase>
  );
}

type Inspected =
  | { readonly title: string; readonly box: InspectedEntries }
  | { readonly title: string; readonly lazy: LazyBox };

/**
 * The four boxes, counted when the tab opens (they do not follow later changes), and the login
 * history. The receipts are counted on disk and inspected a page at a time: they are never loaded.
 */
export function StorageScreen({ openPermissions }: { openPermissions: () => void }) {
  const provider = useSyncProviderOnce();
  // "SYSTEM LOGS" is every log line the app holds, as the console and the overview count them
  const sourceOf = (box: string): InspectedEntries & { length: number } =>
    box === APP_LOGS.name
      ? new SystemLogLines(provider.allLogs, APP_LOGS.box(platform().boxes))
      : platform().boxes.box(box);
  const [counts, setCounts] = useState<readonly (number | null)[]>(() =>
    CARDS.map((card) => (card.box === RECEIPTS.name ? null : sourceOf(card.box).length)),
  );
  useEffect(() => {
    let live = true;
    receiptBox()
      .then((box) => box.count())
      .then(
        (synced) => {
          if (live) setCounts((now) => now.map((n, i) => (CARDS[i]?.box === RECEIPTS.name ? synced : n)));
        },
        (error: unknown) => LoggerService.error('❌ Counting the receipts failed', error),
      );
    return () => {
      live = false;
    };
  }, []);
  const inspect = (title: string, box: string): void => {
    if (box !== RECEIPTS.name) return setInspecting({ title, box: sourceOf(box) });
    receiptBox().then(
      (lazy) => setInspecting({ title, lazy }),
      (error: unknown) => LoggerService.error('❌ Opening the receipts failed', error),
    );
  };
  const [inspecting, setInspecting] = useState<Inspected | null>(null);
  useBackLayer(inspecting !== null, () => setInspecting(null));
  return (
    <Box data-testid="storage-screen" sx={{ flex: 1, overflowY: 'auto' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pt: 2, pb: 1 }}>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 800, fontSize: 20 }}>Storage Vault</Typography>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
            Local buckets & user sessions
          </Typography>
        </Box>
        <ShieldButton onTap={openPermissions} />
      </Box>
      <Box sx={{ px: 2, pb: 3 }}>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
          {CARDS.map((card, index) => (
            <StorageGridCard
              key={card.caption}
              caption={card.caption}
              count={counts[index] ?? null}
              colour={card.colour}
              Icon={card.Icon}
              onTap={() => inspect(card.caption, card.box)}
            />
          ))}
        </Box>
        <UserSessionsWidget />
      </Box>
      <Drawer
        anchor="bottom"
        open={inspecting !== null}
        onClose={() => setInspecting(null)}
        slotProps={{ paper: { sx: { height: '85%', borderRadius: '20px 20px 0 0' } } }}
      >
        {inspecting &&
          ('lazy' in inspecting ? (
            <LazyStorageInspectorModal
              title={inspecting.title}
              box={inspecting.lazy}
              onClose={() => setInspecting(null)}
            />
          ) : (
            <StorageInspectorModal
              title={inspecting.title}
              box={inspecting.box}
              onClose={() => setInspecting(null)}
            />
          ))}
      </Drawer>
    </Box>
  );
}
