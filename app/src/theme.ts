import { createTheme, type Theme } from '@mui/material/styles';
import { hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';

/** The brand colour, ARGB 0xFF4B33E8. */
export const BRAND_ARGB = 0xff4b33e8;
export const BRAND_COLOR = '#4B33E8';

/** Material 3 light scheme generated from the brand colour as seed, mapped onto MUI's palette. */
export function createAppTheme(): Theme {
  const scheme = themeFromSourceColor(BRAND_ARGB).schemes.light;
  const hex = (argb: number): string => hexFromArgb(argb);
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: hex(scheme.primary), contrastText: hex(scheme.onPrimary) },
      secondary: { main: hex(scheme.secondary), contrastText: hex(scheme.onSecondary) },
      error: { main: hex(scheme.error), contrastText: hex(scheme.onError) },
      background: { default: hex(scheme.background), paper: hex(scheme.surface) },
      text: { primary: hex(scheme.onSurface), secondary: hex(scheme.onSurfaceVariant) },
      divider: hex(scheme.outlineVariant),
    },
    shape: { borderRadius: 12 },
    transitions: { duration: { standard: 200 } },
    typography: { fontFamily: 'Roboto, "Segoe UI", system-ui, sans-serif' },
  });
}
