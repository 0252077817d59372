/*
 * Draws the full-area notice with an icon, a short explanation and one button. It holds no state
 * and does not look at the network itself: a tap only calls onRetry, and the page stays until its
 * parent stops rendering it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import WifiOffRoundedIcon from '@mui/icons-material/WifiOffRounded';

export const OFFLINE_BACKGROUND = '#F8F9FE';
/**
 * The circle behind the icon repeats this colour at 10% opacity in decimal form: 5E, 17 and EB are
 * 94, 23 and 235. Change both together.
 */
export const OFFLINE_ACCENT = '#5E17EB';

/** Shown instead of the web front end while the phone has no network. */
export function OfflinePage({ onRetry }: { onRetry: () => void }) {
  // Absolute with inset 0, the page fills its nearest positioned ancestor rather than taking a
  // place in the normal flow.
  return (
    <Box
      data-testid="offline-page"
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: OFFLINE_BACKGROUND,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        px: 4,
        textAlign: 'center',
      }}
    >
      <Box
        sx={{
          width: 132,
          height: 132,
          borderRadius: '50%',
          bgcolor: 'rgba(94, 23, 235, 0.1)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          mb: 4,
        }}
      >
        <WifiOffRoundedIcon sx={{ fontSize: 72, color: OFFLINE_ACCENT }} />
      </Box>
      <Typography variant="h5" sx={{ fontWeight: 800, mb: 1.5, color: '#1B1B1F' }}>
        Connection Lost
      </Typography>
      <Typography variant="body1" sx={{ color: 'grey.600', mb: 5, maxWidth: 320 }}>
        Your device is currently offline. Please check your network and tap reload.
      </Typography>
      <Button
        fullWidth
        variant="contained"
        disableElevation
        onClick={onRetry}
        sx={{
          bgcolor: OFFLINE_ACCENT,
          color: '#FFFFFF',
          py: 1.6,
          borderRadius: 3,
          fontWeight: 700,
          letterSpacing: 1,
          maxWidth: 360,
          '&:hover': { bgcolor: '#4B10C4' },
        }}
      >
        RELOAD SYSTEM
      </Button>
    </Box>
  );
}
