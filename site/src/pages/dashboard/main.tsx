/*
 * Starts the dashboard page: it picks the employee to act for, fetches the site settings, then
 * mounts the app with both. React renders nothing until that request settles; a failed load puts
 * an error alert in the app's place.
 */
import { createRoot } from 'react-dom/client';
import Alert from '@mui/material/Alert';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { crmTheme } from '../../crm/crm-theme';
import { DEMO_EMPLOYEES } from '../../crm/demo-employees';
import { readSignedIn } from '../../crm/session-store';
import { installWebViewShim } from '../../shim/web-view-shim';
import { DashboardApp } from './dashboard-app';
import { loadSiteConfig } from './use-dashboard-data';

installWebViewShim();
const container = document.getElementById('root');
if (!container) throw new Error('No #root element in the page');
const root = createRoot(container);
// the dashboard acts as the employee signed in to the CRM, else as the first demo employee
const employee = readSignedIn() ?? DEMO_EMPLOYEES[0];
if (!employee) throw new Error('No demo employee to sign in as');
// The second argument handles a failed load alone: an exception thrown inside the first callback
// would not come to it.
loadSiteConfig().then(
  (config) =>
    root.render(
      <ThemeProvider theme={crmTheme}>
        <CssBaseline />
        <DashboardApp config={config} employee={employee} />
      </ThemeProvider>,
    ),
  (error: unknown) =>
    root.render(<Alert severity="error">Could not load the site settings: {String(error)}</Alert>),
);
