import { createTheme } from '@mui/material/styles';

/** The web CRM's own look (teal), apart from the phone app's. */
export const crmTheme = createTheme({
  palette: {
    primary: { main: '#0b6e69' },
    secondary: { main: '#e0742b' },
    background: { default: '#f4f6fb' },
  },
  shape: { borderRadius: 10 },
  typography: { fontFamily: "Roboto, 'Segoe UI', system-ui, sans-serif" },
});
