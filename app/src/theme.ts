import { createTheme, type Theme } from '@mui/material/styles';
import { BRAND_LIGHT_SCHEME } from './brand-scheme';

/** The brand colour, ARGB 0xFF4B33E8. */
export const BRAND_ARGB = 0xff4b33e8;
export const BRAND_COLOR = '#4B33E8';

/**
 * Material 3 light scheme generated from the brand colour as seed, mapped onto MUI's palette. The
 * scheme is computed when it is generated (`npm run generate:scheme`), not in the app.
 */
export function createAppTheme(): Theme {
  const scheme = BRAND_LIGHT_SCHEME;
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: scheme.primary, contrastText: scheme.onPrimary },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      error: { main: scheme.error, contrastText: scheme.onError },
      background: { default: scheme.background, paper: scheme.surface },
      text: { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant },
      divider: scheme.outlineVariant,
    },
    shape: { borderRadius: 12 },
    transitions: { duration: { standard: 200 } },
    typography: { fontFamily: 'Roboto, "Segoe UI", system-ui, sans-serif' },
  });
}
