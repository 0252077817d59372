/*
 * Draws a centred title and description on a white surface that fills its nearest positioned
 * ancestor; it holds no state and reads nothing but its two props, so the caller decides all the
 * text shown.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** Stands where a screen of a later release will be; it does nothing else. */
export function ComingSoonPage({ title, description }: { title: string; description: string }) {
  return (
    <Box
      data-testid="coming-soon-page"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        p: 4,
        textAlign: 'center',
        bgcolor: '#FFFFFF',
      }}
    >
      <Typography variant="h6" sx={{ fontWeight: 700, mb: 1 }}>
        {title}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {description}
      </Typography>
    </Box>
  );
}
