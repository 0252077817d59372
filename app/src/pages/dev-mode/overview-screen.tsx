import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useRef, useState, useSyncExternalStore } from 'react';
import { useSyncProvider } from '../../providers/use-sync-provider';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import { UpdateControls } from '../../widgets/update-controls';
import { platform } from '../../platform';
import { APP_LOGS } from '../../services/box-handles';
import { systemLogCount } from './system-log-lines';
import type { LineBusySampler } from './line-busy-sampler';
import { lineRing, shownSim, simCardModel, stateRings, userCardModel } from './overview-model';
import { RingCard } from './ring-card';
import { SimCard } from './sim-card';
import { UserCard } from './user-card';
import { useAppGraph } from '../../navigation/app-graph-context';

/** The console's own version, shown in its header; the installed app's is under Software Update. */
const CONSOLE_VERSION = 'v3.0.4';

function StatCell({ value, caption, colour }: { value: string; caption: string; colour: string }) {
  return (
    <Box sx={{ flex: 1, textAlign: 'center', py: 1.25 }}>
      <Typography sx={{ fontWeight: 900, fontSize: 22, color: colour }} data-testid={`stat-${caption}`}>
        {value}
      </Typography>
      <Typography sx={{ fontSize: 10, fontWeight: 700, color: 'text.secondary' }}>{caption}</Typography>
    </Box>
  );
}

/** The LINE card alone follows the sampler; nothing else redraws on its ticks. */
const LineRingCard = memo(function LineRingCard({ sampler }: { sampler: LineBusySampler }) {
  const busy = useSyncExternalStore(
    useCallback((listener: () => void) => sampler.listen(listener), [sampler]),
    () => sampler.latest,
  );
  return <RingCard ring={lineRing(busy)} />;
});

function Heading({ text }: { text: string }) {
  return <Typography sx={{ fontWeight: 800, fontSize: 15, mt: 2.5, mb: 1 }}>{text}</Typography>;
}

/** The console's first screen: who, what device, the four status rings, the SIM and updates. */
export function OverviewScreen({
  sampler,
  refresh,
  openSimSelection,
}: {
  sampler: LineBusySampler;
  refresh: () => Promise<void>;
  openSimSelection: () => void;
}) {
  const provider = useSyncProvider();
  const { services } = useAppGraph();
  const [_expanded, setExpanded] = useState(false);
  const scrollRef = useRef<HTMLDivElement>(null);
  const rings = stateRings({
    deviceId: provider.deviceId,
    bridgeReady: services.bridge.controller !== null,
    isSyncing: provider.isSyncing,
  });
  return (
    <PullToRefresh onRefresh={refresh} scrollRef={scrollRef} testId="overview-refresh">
      <Box ref={scrollRef} data-testid="overview-screen" sx={{ flex: 1, overflowY: 'auto' }}>
        <Box sx={{ bgcolor: '#4B33E8', color: '#fff', px: 2, pt: 2.5, pb: 2, borderRadius: '0 0 24px 24px' }}>
          <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontSize: 10, fontWeight: 800, letterSpacing: 1.5, opacity: 0.8 }}>
                SYSTEM CONSOLE
              </Typography>
              <Typography sx={{ fontSize: 22, fontWeight: 900 }}>Quillo CRM</Typography>
            </Box>
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 0.75,
                px: 1,
                py: 0.25,
                borderRadius: 5,
                bgcolor: 'rgba(255,255,255,0.18)',
              }}
            >
              <Box sx={{ width: 7, height: 7, borderRadius: '50%', bgcolor: '#69F0AE' }} />
              <Typography sx={{ fontSize: 11, fontWeight: 700 }} data-testid="console-version">
                {CONSOLE_VERSION}
              </Typography>
            </Box>
          </Box>
          <UserCard
            card={userCardModel(provider.user)}
            expanded={_expanded}
            onToggle={() => setExpanded((v) => !v)}
          />
        </Box>
        <Box sx={{ px: 2, pb: 3 }}>
          <Box sx={{ display: 'flex', mt: 2, borderRadius: 3, bgcolor: '#fff', border: '1px solid #ECEAF4' }}>
            <StatCell value={String(provider.syncedCount)} caption="SYNCED" colour="#43A047" />
            <StatCell value={String(provider.pendingCount)} caption="PENDING" colour="#FB8C00" />
            <StatCell
              value={String(systemLogCount(provider.allLogs, APP_LOGS.box(platform().boxes)))}
              caption="LOGS"
              colour="#4B33E8"
            />
          </Box>
          <Box sx={{ display: 'flex', gap: 1, mt: 2, overflowX: 'auto', pb: 0.5 }}>
            {rings.map((ring) => (
              <RingCard key={ring.caption} ring={ring} />
            ))}
            <LineRingCard sampler={sampler} />
          </Box>
          <Heading text="Device Connectivity" />
          <SimCard
            model={simCardModel(shownSim(provider.sims, provider.defaultSimId))}
            onTap={openSimSelection}
          />
          <Heading text="Software Update" />
          <UpdateControls />
        </Box>
      </Box>
    </PullToRefresh>
  );
}
