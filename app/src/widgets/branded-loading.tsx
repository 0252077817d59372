/*
 * Draws the logo and the loading screen built around it. BrandLogo asks the platform for an image
 * URL once per mount and moves from an empty placeholder to either the picture or the brand word.
 * BrandedLoading keeps no state; it lays that logo above a bar without a percentage and the
 * caller's message.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { platform } from '../platform';
import { BRAND_COLOR } from '../theme';

export const LOGO_ASSET = 'assets/images/logo.jpeg';

type LogoState = { kind: 'loading' } | { kind: 'image'; url: string } | { kind: 'missing' };

/** The product logo; the word "QUILLO" in the brand colour when the image cannot be loaded. */
export function BrandLogo({ height = 70, wordSize = 32 }: { height?: number; wordSize?: number }) {
  const [logo, setLogo] = useState<LogoState>({ kind: 'loading' });
  useEffect(() => {
    // Cleared on unmount, so an answer that arrives late, whether URL or failure, no longer sets
    // state.
    let live = true;
    platform()
      .assets.resolveImage(LOGO_ASSET)
      .then(
        (url) => live && setLogo({ kind: 'image', url }),
        () => live && setLogo({ kind: 'missing' }),
      );
    return () => {
      live = false;
    };
  }, []);
  // A resolved URL is not yet a drawn picture: when the browser cannot load it, onError switches
  // to the same word as a failed lookup.
  if (logo.kind === 'image') {
    return (
      <img
        src={logo.url}
        alt="Quillo"
        style={{ height }}
        onError={() => setLogo({ kind: 'missing' })}
        data-testid="brand-logo"
      />
    );
  }
  if (logo.kind === 'missing') {
    return (
      <Typography sx={{ color: BRAND_COLOR, fontSize: wordSize, fontWeight: 700 }} data-testid="brand-word">
        QUILLO
      </Typography>
    );
  }
  // While the lookup is pending, an empty box of the logo's height holds its place, so the content
  // below does not jump when the image appears.
  return <Box sx={{ height }} />;
}

/** Centred logo, an indeterminate bar and a status line, on white. */
export function BrandedLoading({ message }: { message: string }) {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: '#FFFFFF',
      }}
    >
      <BrandLogo />
      <Box sx={{ height: 24 }} />
      <LinearProgress
        aria-label="Loading"
        sx={{
          width: 140,
          height: 4,
          borderRadius: 10,
          bgcolor: '#F0F0F0',
          '& .MuiLinearProgress-bar': { bgcolor: BRAND_COLOR, borderRadius: 10 },
        }}
      />
      <Box sx={{ height: 12 }} />
      <Typography sx={{ color: '#757575', fontSize: 12, fontWeight: 500 }}>{message}</Typography>
    </Box>
  );
}
