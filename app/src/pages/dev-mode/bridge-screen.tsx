/*
 * Shows the messages exchanged with the web view as a chat, and offers a button that empties the
 * list. The screen takes the raw records from the sync provider and has bridgeBubbles turn them
 * into display models in reverse order. Each model is then drawn by Bubble, which adds a Badge for
 * the direction. An empty list gives a placeholder instead of the scrolling area.
 */
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import CleaningServicesIcon from '@mui/icons-material/CleaningServices';
import HubIcon from '@mui/icons-material/Hub';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useSyncProvider } from '../../providers/use-sync-provider';
import { bridgeBubbles, type BridgeBubble } from './bridge-bubbles';
import { ScreenTitle } from './screen-title';

/**
 * Decorative direction mark: arrow up in violet for outgoing, arrow down in teal for incoming. It
 * does not shrink, so a long message beside it cannot squash the circle.
 */
function Badge({ outgoing }: { outgoing: boolean }) {
  const Icon = outgoing ? ArrowUpwardIcon : ArrowDownwardIcon;
  return (
    <Box
      sx={{
        width: 22,
        height: 22,
        borderRadius: '50%',
        flexShrink: 0,
        bgcolor: outgoing ? '#EDE9FD' : '#E0F2F1',
        color: outgoing ? '#4B33E8' : '#00897B',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon sx={{ fontSize: 14 }} />
    </Box>
  );
}

/**
 * The badge sits on the outer edge, before an incoming bubble and after an outgoing one. Only a
 * null time drops the time line; an empty string would still render it. Long unbroken text such as
 * JSON wraps inside the 78% width limit.
 */
function Bubble({ bubble }: { bubble: BridgeBubble }) {
  const { outgoing } = bubble;
  return (
    <Box
      data-testid="bridge-bubble"
      data-side={outgoing ? 'right' : 'left'}
      sx={{
        display: 'flex',
        alignItems: 'flex-end',
        gap: 0.75,
        justifyContent: outgoing ? 'flex-end' : 'flex-start',
        my: 0.75,
      }}
    >
      {!outgoing && <Badge outgoing={false} />}
      <Box
        sx={{
          maxWidth: '78%',
          px: 1.25,
          py: 0.75,
          borderRadius: 2.5,
          bgcolor: outgoing ? '#4B33E8' : '#F1EFF8',
          color: outgoing ? '#fff' : '#1C1B1F',
        }}
      >
        <Typography sx={{ fontSize: 12, wordBreak: 'break-word' }}>{bubble.message}</Typography>
        {bubble.time !== null && (
          <Typography sx={{ fontSize: 9, opacity: 0.7, textAlign: 'right', mt: 0.25 }}>
            {bubble.time}
          </Typography>
        )}
      </Box>
      {outgoing && <Badge outgoing />}
    </Box>
  );
}

/** The web bridge traffic as chat bubbles, newest on top. */
export function BridgeScreen() {
  const provider = useSyncProvider();
  // bridgeBubbles reverses a copy, so the provider's own list keeps its oldest-first order.
  const bubbles = bridgeBubbles(provider.webViewMessages);
  // The bubble keys count down from the list length because new records appear at the top. With
  // three records the keys are 3, 2, 1; a fourth gets key 4 and the older bubbles keep theirs,
  // whereas the plain index would shift them all. This holds as long as records are only added at
  // the end.
  return (
    <Box data-testid="bridge-screen" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <ScreenTitle
        title="Web Bridge"
        subtitle="WebView message stream"
        action={
          <IconButton
            aria-label="Clear bridge messages"
            data-testid="clear-bridge"
            onClick={() => provider.clearWebViewMessages()}
            sx={{ color: '#E53935' }}
          >
            <CleaningServicesIcon />
          </IconButton>
        }
      />
      {bubbles.length === 0 ? (
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 1,
          }}
        >
          <HubIcon sx={{ fontSize: 48, color: '#C9C6D6' }} />
          <Typography color="text.secondary">No bridge activity yet</Typography>
        </Box>
      ) : (
        <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 2 }}>
          {bubbles.map((bubble, index) => (
            <Bubble key={bubbles.length - index} bubble={bubble} />
          ))}
        </Box>
      )}
    </Box>
  );
}
