/*
 * Draws the consent screen and passes its clicks on to a ConsentPageState, which does the storing,
 * navigating and link opening. The page creates that object once and redraws whenever its `view`
 * notifier changes, so the tick travels from the checkbox through setAgreed and back into
 * `agreed`. That value then drives both the checkbox and the Accept button. An effect keeps the
 * object's `mounted` flag in step with the component, which accept() relies on after its save.
 */
import { useEffect, useState, type ReactNode } from 'react';
import CallIcon from '@mui/icons-material/Call';
import LayersIcon from '@mui/icons-material/Layers';
import PersonIcon from '@mui/icons-material/Person';
import SyncIcon from '@mui/icons-material/Sync';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { BRAND_COLOR } from '../../theme';
import { useNotifier } from '../../utils/notifier';
import { BrandLogo } from '../../widgets/branded-loading';
import { ConsentPageState } from './consent-page-state';
import { featureRow } from './consent-feature';
import type { OnboardingRoutes } from '../onboarding/onboarding-routes';
import { useAppGraph } from '../../navigation/app-graph-context';

/**
 * Icon, title and subtitle of each row, in display order. featureRow uses the title as the React
 * key of the row, so two entries must not share a title.
 */
const FEATURES: readonly [ReactNode, string, string][] = [
  [<CallIcon key="call" />, 'Call Logs & Phone State', 'Track incoming, outgoing, and missed calls'],
  [<PersonIcon key="person" />, 'Phone Number Access', 'Identify customers and link calls with leads'],
  [<LayersIcon key="layers" />, 'Overlay Permission', 'Show real-time call popup with customer details'],
  [<SyncIcon key="sync" />, 'Background Activity', 'Ensure continuous call tracking and syncing'],
];

/**
 * Shared by the two section headings, "Permissions Required" and "Your Privacy", so that they stay
 * alike.
 */
const heading = { color: BRAND_COLOR, fontWeight: 700, fontSize: 17, mt: 3, mb: 1 } as const;

/** First onboarding screen: what the app does, the privacy statement and the agreement. */
export function ConsentPage({ routes }: { routes: Pick<OnboardingRoutes, 'permissions'> }) {
  const { services, navKey } = useAppGraph();
  // The initialiser runs only when the component mounts, so the tick and the double-tap guard
  // survive redraws. It also means that a `routes` prop changed later is not picked up by the
  // existing state object.
  const [state] = useState(() => new ConsentPageState(routes, navKey, services.consent));
  // Subscribes to the notifier. Reading `state.agreed` directly would give the same value but
  // would not cause a redraw when the box is ticked.
  const { agreed } = useNotifier(state.view);

  // Setting the flag in the effect body, and not only once at creation, lets it become true again
  // if React runs the cleanup and then the effect a second time, as Strict Mode does in
  // development. After a real unmount it stays false, so an accept() still waiting for its save
  // ends without replacing whatever page is now on top.
  useEffect(() => {
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, [state]);

  // The upper box takes the free height and scrolls, while the agreement panel keeps its place
  // below it, so the buttons stay reachable on a short screen. The panel's text sits in the same
  // label element as the checkbox, so a tap on the words toggles it too. Disabling the Accept
  // button is only the visible half of the rule: accept() checks `agreed` again itself. The `void`
  // in the click handlers marks promises that the page does not wait for.
  return (
    <Box
      data-testid="consent-page"
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}
    >
      <Box sx={{ flex: 1, overflowY: 'auto', px: 3, pt: 4, pb: 2 }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
          <BrandLogo height={60} wordSize={28} />
          <Typography component="h1" sx={{ fontSize: 24, fontWeight: 700, textAlign: 'center' }}>
            Welcome to Quillo CRM
          </Typography>
        </Box>
        <Typography sx={{ mt: 2, fontSize: 14, color: 'text.secondary' }}>
          Quillo CRM is a SIM-based calling CRM that helps you track calls, manage leads, and improve customer
          interactions in real-time.
        </Typography>
        <Typography sx={heading}>Permissions Required</Typography>
        {FEATURES.map(([icon, title, subtitle]) => featureRow(icon, title, subtitle))}
        <Typography sx={heading}>Your Privacy</Typography>
        <Typography sx={{ fontWeight: 700, fontSize: 15 }}>Data Privacy &amp; Security</Typography>
        <Typography sx={{ mt: 0.5, fontSize: 13, color: 'text.secondary' }}>
          We maintain a strict isolation policy: your personal call records and private data are never tracked
          or accessed. Quillo CRM exclusively synchronizes business-specific telephony data required for your
          CRM operations. All information is encrypted and processed under the highest security standards to
          ensure your confidentiality.
        </Typography>
        <Box sx={{ display: 'flex', gap: 3, mt: 2 }}>
          {[
            ['Privacy Policy', state.privacyPolicyUrl],
            ['Terms of Service', state.termsUrl],
          ].map(([label, url]) => (
            <Link
              key={label}
              component="button"
              type="button"
              underline="hover"
              onClick={() => void state.openUrl(url as string)}
              sx={{ color: BRAND_COLOR, fontWeight: 600, fontSize: 14 }}
            >
              {label}
            </Link>
          ))}
        </Box>
      </Box>
      <Box
        data-testid="consent-panel"
        sx={{
          px: 2,
          pt: 1.5,
          pb: 2,
          borderTop: '1px solid #EEEEEE',
          boxShadow: '0 -2px 8px rgba(0,0,0,0.04)',
        }}
      >
        <Box
          component="label"
          sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5, cursor: 'pointer' }}
        >
          <Checkbox
            checked={agreed}
            onChange={(event) => state.setAgreed(event.target.checked)}
            sx={{ p: 0.5, '&.Mui-checked': { color: BRAND_COLOR } }}
            slotProps={{ input: { 'aria-label': 'I agree' } }}
          />
          <Typography sx={{ fontSize: 13, pt: 0.5 }}>
            I agree to the Privacy Policy &amp; Terms and allow Quillo CRM to process call-related data for
            CRM functionality.
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', gap: 1.5, mt: 1.5 }}>
          <Button
            variant="outlined"
            fullWidth
            onClick={() => void state.decline()}
            sx={{
              fontWeight: 700,
              borderColor: BRAND_COLOR,
              color: BRAND_COLOR,
              textTransform: 'none',
              py: 1.2,
            }}
          >
            Decline
          </Button>
          <Button
            variant="contained"
            fullWidth
            disabled={!agreed}
            onClick={() => void state.accept()}
            sx={{
              fontWeight: 700,
              textTransform: 'none',
              py: 1.2,
              bgcolor: BRAND_COLOR,
              color: '#FFFFFF',
              '&:hover': { bgcolor: BRAND_COLOR },
              '&.Mui-disabled': { bgcolor: alpha(BRAND_COLOR, 0.5), color: alpha('#FFFFFF', 0.7) },
            }}
          >
            Accept &amp; Continue
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
