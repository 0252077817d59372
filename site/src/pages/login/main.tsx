/*
 * Mounts the CRM page with a single `PhoneLink`, created outside React so that renders keep the
 * same link and its subscribers; without `#root` it stops with an error.
 */
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { PhoneLink } from '../../crm/phone-link';
import { crmTheme } from '../../crm/crm-theme';
import { CrmApp } from './crm-app';

const link = new PhoneLink();
const container = document.getElementById('root');
if (!container) throw new Error('No #root element in the page');
createRoot(container).render(
  <ThemeProvider theme={crmTheme}>
    <CssBaseline />
    <CrmApp link={link} />
  </ThemeProvider>,
);
