/*
 * Draws the choice of the primary SIM and leaves loading, selection and saving to one
 * SimSelectionPageState created with the component. Each render joins two sources: the SIM list
 * comes from the sync provider, while the loading flag and the chosen id come from the state's
 * notifier. Mounting starts the first load; until it ends the body is a spinner, and after that it
 * is one tile per SIM or a notice with a retry. `fromSettings` picks the header here and, inside
 * the state object, the way the page is left.
 */
import { useEffect, useState } from 'react';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import RefreshIcon from '@mui/icons-material/Refresh';
import SimCardIcon from '@mui/icons-material/SimCard';
import SimCardAlertIcon from '@mui/icons-material/SimCardAlert';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useSyncProvider } from '../../providers/use-sync-provider';
import { BRAND_COLOR } from '../../theme';
import { useNotifier } from '../../utils/notifier';
import type { OnboardingRoutes } from '../onboarding/onboarding-routes';
import { simIdOf } from './sim-entry';
import { SimCardTile } from './sim-card-tile';
import { SimSelectionPageState } from './sim-selection-page-state';
import { useAppGraph } from '../../navigation/app-graph-context';

export interface SimSelectionPageProps {
  /** true: opened from the developer console, and goes back there when done; false: onboarding. */
  readonly fromSettings: boolean;
  readonly routes: Pick<OnboardingRoutes, 'main'>;
}

function noSimsNotice(onRetry: () => void) {
  return (
    <Box
      data-testid="no-sims"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, pt: 6, px: 3 }}
    >
      <SimCardAlertIcon sx={{ fontSize: 56, color: '#9E9E9E' }} />
      <Typography sx={{ fontWeight: 700, fontSize: 17 }}>No SIM cards detected</Typography>
      <Typography sx={{ color: '#757575', textAlign: 'center', fontSize: 14 }}>
        Please insert a SIM card and try again.
      </Typography>
      <Button variant="outlined" startIcon={<RefreshIcon />} onClick={onRetry} sx={{ textTransform: 'none' }}>
        Retry
      </Button>
    </Box>
  );
}

/** The choice of the primary SIM: the last onboarding screen, or a settings screen of the console. */
export function SimSelectionPage({ fromSettings, routes }: SimSelectionPageProps) {
  const provider = useSyncProvider();
  const { services, navKey } = useAppGraph();
  // The initializer form keeps one state object across renders; building it in the component body
  // would lose the selection and the guard against a second save. It holds on to the provider,
  // routes and mode of the first render, so later prop changes do not reach it.
  const [state] = useState(
    () => new SimSelectionPageState(provider, fromSettings, routes, navKey, services.consent),
  );
  const { isLoading, selectedSimId } = useNotifier(state.view);
  // Read from the provider and not from the view, so the list can change while the chosen id
  // stays. An id whose SIM has gone then matches no tile, and `handleContinue` checks for it again
  // before saving.
  const sims = provider.sims;

  // `mount` has to set the mounted flag before it loads, because `loadSims` drops its result when
  // the flag is false. The cleanup clears it, so a refresh or save that ends after the page has
  // gone neither writes the view nor navigates.
  useEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);

  let body;
  // Loading is tested before the list, otherwise a list that is still empty would show "No SIM
  // cards detected" before the first refresh has ended.
  if (isLoading) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', pt: 8 }}>
        <CircularProgress aria-label="Loading SIM cards" />
      </Box>
    );
  } else if (sims.length > 0) {
    // The index keeps keys distinct for SIMs without an id: two of them become "sim-0" and
    // "sim-1". The null test in `selected` matters for the same SIMs, since null would equal a
    // `selectedSimId` of null and mark them as chosen.
    body = sims.map((sim, index) => (
      <SimCardTile
        key={`${simIdOf(sim) ?? 'sim'}-${index}`}
        sim={sim}
        selected={simIdOf(sim) !== null && simIdOf(sim) === selectedSimId}
        onTap={() => state.select(sim)}
      />
    ));
  } else {
    // A retry does not set `isLoading` again, so this notice stays on screen, without a spinner,
    // while the list is refreshed.
    body = noSimsNotice(() => void state.loadSims());
  }

  // The bottom button is off while loading and with an empty list, but not when SIMs are listed
  // and none is chosen: that press reaches `handleContinue`, which answers with a message. One SIM
  // gives "Continue", two or more give "Set as Primary".
  return (
    <Box
      data-testid="sim-selection-page"
      data-mode={fromSettings ? 'settings' : 'onboarding'}
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}
    >
      {fromSettings && (
        <AppBar position="static" elevation={0} color="inherit" sx={{ borderBottom: '1px solid #EEEEEE' }}>
          <Toolbar sx={{ gap: 1 }}>
            <IconButton edge="start" aria-label="Back" onClick={() => navKey.currentContext?.navigator.pop()}>
              <ArrowBackIcon />
            </IconButton>
            <Typography component="h1" sx={{ fontWeight: 600, fontSize: 18 }}>
              Primary SIM Selection
            </Typography>
          </Toolbar>
        </AppBar>
      )}
      {!fromSettings && (
        <Box sx={{ px: 3, pt: 5 }}>
          <Box
            sx={{
              width: 64,
              height: 64,
              borderRadius: '16px',
              display: 'grid',
              placeItems: 'center',
              bgcolor: alpha(BRAND_COLOR, 0.1),
            }}
          >
            <SimCardIcon sx={{ fontSize: 36, color: BRAND_COLOR }} />
          </Box>
          <Typography component="h1" sx={{ mt: 2.5, fontSize: 24, fontWeight: 700 }}>
            Select Primary SIM
          </Typography>
          <Typography sx={{ mt: 1, color: '#757575', fontSize: 14 }}>
            Choose the SIM card you want to use for CRM calls and synchronization.
          </Typography>
        </Box>
      )}
      <Box sx={{ flex: 1, overflowY: 'auto', px: 3, pt: 3 }}>{body}</Box>
      <Box sx={{ p: 2 }}>
        <Button
          variant="contained"
          fullWidth
          disabled={isLoading || sims.length === 0}
          onClick={() => void state.handleContinue()}
          sx={{
            py: 1.4,
            fontWeight: 700,
            textTransform: 'none',
            fontSize: 16,
            bgcolor: '#000000',
            color: '#FFFFFF',
            '&:hover': { bgcolor: '#222222' },
          }}
        >
          {sims.length >= 2 ? 'Set as Primary' : 'Continue'}
        </Button>
      </Box>
    </Box>
  );
}
