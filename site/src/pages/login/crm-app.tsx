/*
 * Renders the CRM page and drives the phone through `link`. The buttons' work goes through `run`,
 * which gives the page one shared `busy` flag and one shared error message. Signing in and out
 * tells the phone first and changes the stored employee and the React state last, so a failure on
 * the way leaves the page as it was. What the phone answers does not come back from `send`: it
 * arrives as events on `link`, from which the device info, the call status and the event list each
 * take their own part.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import Alert from '@mui/material/Alert';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Link from '@mui/material/Link';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { DEVICE_INFO_REQUEST, PAGE_EVENTS, REPLY_EVENTS } from '@protocol/crm-bridge';
import { DEMO_CUSTOMERS, loginRecord, type DemoEmployee } from '../../crm/demo-employees';
import type { PhoneEvent, PhoneLink } from '../../crm/phone-link';
import { requestSessionToken } from '../../crm/session-client';
import { readSignedIn, writeSignedIn } from '../../crm/session-store';
import { CallStatusChip, HangUpButton } from './call-status';
import { EmployeePicker } from './employee-picker';
import { PhoneEvents } from './phone-events';

/**
 * Takes the first device info reply in the list, which is the latest one as the newest event
 * stands first. Without a reply it gives null, and the page then leaves the device info block out.
 * It serves as a snapshot for `useSyncExternalStore`, which compares results by identity: handing
 * out the event's own value is fine, but building a new object here would make React render
 * without end.
 */
function deviceInfoOf(events: readonly PhoneEvent[]): unknown {
  return events.find((event) => event.type === REPLY_EVENTS.deviceInfo)?.value ?? null;
}

/** The demo CRM front end as it runs inside the phone app's web view. */
export function CrmApp({ link }: { link: PhoneLink }) {
  // Only the parts that show an event re-render on it (see `CallStatusChip`).
  const deviceInfo = useSyncExternalStore(link.subscribe, () => deviceInfoOf(link.events));
  // The function itself is passed, not its result, so the store is read for the initial state and
  // not again on later renders.
  const [employee, setEmployee] = useState<DemoEmployee | null>(readSignedIn);
  // Shared by the number field, the call and hang-up buttons and the dial links. With no demo
  // customer it starts empty, which keeps the call button disabled.
  const [number, setNumber] = useState(DEMO_CUSTOMERS[0]?.number ?? '');
  const [error, setError] = useState<string | null>(null);
  // One flag for the page's phone actions: while one runs the others are disabled, so a log-out
  // cannot overtake a sync still waiting for its token.
  const [busy, setBusy] = useState(false);

  // the phone takes its loading screen down once the front end says it is ready
  useEffect(() => {
    // Nobody pressed a button for this message, so a failure is dropped instead of being shown as
    // an alert. In a plain browser it is not sent.
    if (link.insidePhoneApp) void link.send(PAGE_EVENTS.crmActivation).catch(() => undefined);
  }, [link]);

  // Runs one action: it removes the last alert, holds `busy` until the work settles and turns a
  // rejection into alert text. The returned promise does not reject, which is why callers may
  // discard it with `void`. A failing `await` inside `work` skips the steps after it, and `signIn`
  // and `signOut` build on that by changing the page's state last.
  const run = async (work: () => Promise<void>) => {
    setError(null);
    setBusy(true);
    try {
      await work();
    } catch (failure) {
      setError(failure instanceof Error ? failure.message : String(failure));
    } finally {
      // In `finally`, so a failed action frees the buttons too; otherwise they would stay disabled
      // after the first error.
      setBusy(false);
    }
  };

  // The order matters: the phone's record needs the token, and the page may remember the employee
  // only once the phone has been told. If the token request or the send fails, neither the store
  // nor the state changes, and the picker stays on screen with the error above it.
  const signIn = (chosen: DemoEmployee) =>
    run(async () => {
      const { access_token: accessToken } = await requestSessionToken(chosen.employee_id);
      await link.send(PAGE_EVENTS.login, loginRecord(chosen, accessToken));
      writeSignedIn(chosen);
      setEmployee(chosen);
    });
  const signOut = () =>
    run(async () => {
      // If the phone cannot be told, `employee` stays set and the log-out button remains for
      // another try.
      await link.send(PAGE_EVENTS.logout);
      writeSignedIn(null);
      setEmployee(null);
    });

  // The links at the bottom clean the typed number in two ways: `tel:` keeps digits and plus
  // signs, the WhatsApp link digits alone. From "+1 555-0100" the first gets "+15550100" and the
  // second "15550100". The call button instead sends the text as typed, trimmed at both ends.
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default' }}>
      <AppBar position="sticky" elevation={0}>
        <Toolbar variant="dense" sx={{ gap: 1 }}>
          <Typography variant="h6" sx={{ fontWeight: 800, flexGrow: 1 }}>
            Quillo CRM
          </Typography>
          <Chip
            size="small"
            label={link.insidePhoneApp ? 'Phone app' : 'Browser'}
            sx={{ bgcolor: 'rgba(255,255,255,0.18)', color: 'inherit' }}
            data-testid="crm-host"
          />
        </Toolbar>
      </AppBar>
      <Stack spacing={1.5} sx={{ p: 1.5, maxWidth: 560, mx: 'auto' }}>
        {!link.insidePhoneApp && (
          <Alert severity="info">Open this page in the Quillo phone app to use the phone from the CRM.</Alert>
        )}
        {error && (
          <Alert severity="error" onClose={() => setError(null)}>
            {error}
          </Alert>
        )}
        {employee === null ? (
          <EmployeePicker onSignIn={(chosen) => void signIn(chosen)} busy={busy} />
        ) : (
          <>
            <Paper variant="outlined" sx={{ p: 2 }} data-testid="crm-signed-in">
              <Typography variant="overline" color="text.secondary">
                Signed in
              </Typography>
              <Typography variant="h6" sx={{ fontWeight: 700, lineHeight: 1.2 }}>
                {employee.user_name}
              </Typography>
              <Typography variant="body2" color="text.secondary">
                {employee.designation} · {employee.employee_id} · org {employee.organization_id}
              </Typography>
              <Stack direction="row" useFlexGap spacing={1} sx={{ mt: 1.5, flexWrap: 'wrap', rowGap: 1 }}>
                <Button
                  size="small"
                  variant="outlined"
                  disabled={busy}
                  onClick={() =>
                    void run(async () => {
                      // a fresh token with every sync: the phone replaces the one it holds
                      const { access_token: accessToken } = await requestSessionToken(employee.employee_id);
                      // The employee is the same as before, so unlike `signIn` this leaves the
                      // store and the state alone; just the phone gets something new.
                      await link.send(PAGE_EVENTS.syncUserInfo, loginRecord(employee, accessToken), {
                        asText: true,
                      });
                    })
                  }
                >
                  Sync user
                </Button>
                <Button
                  size="small"
                  variant="outlined"
                  color="error"
                  disabled={busy}
                  onClick={() => void signOut()}
                  data-testid="logout-button"
                >
                  Log out
                </Button>
              </Stack>
            </Paper>
            <Paper variant="outlined" sx={{ p: 2 }}>
              <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between', mb: 1 }}>
                <Typography variant="subtitle1" sx={{ fontWeight: 700 }}>
                  Call a customer
                </Typography>
                <CallStatusChip link={link} />
              </Stack>
              <TextField
                fullWidth
                size="small"
                label="Number"
                value={number}
                onChange={(event) => setNumber(event.target.value)}
                slotProps={{ htmlInput: { 'data-testid': 'call-number', inputMode: 'tel' } }}
              />
              <Stack direction="row" useFlexGap spacing={0.5} sx={{ my: 1, flexWrap: 'wrap', rowGap: 0.5 }}>
                {DEMO_CUSTOMERS.map((customer) => (
                  <Chip
                    key={customer.number}
                    size="small"
                    variant="outlined"
                    label={customer.name}
                    onClick={() => setNumber(customer.number)}
                  />
                ))}
              </Stack>
              <Stack direction="row" spacing={1}>
                <Button
                  variant="contained"
                  disabled={busy || number.trim() === ''}
                  onClick={() => void run(() => link.send(PAGE_EVENTS.callTo, number.trim()))}
                  data-testid="call-button"
                >
                  Call
                </Button>
                <HangUpButton
                  link={link}
                  busy={busy}
                  typedNumber={number.trim()}
                  onHangUp={(target) => void run(() => link.send(PAGE_EVENTS.callDisconnect, target))}
                />
              </Stack>
            </Paper>
          </>
        )}
        <Paper variant="outlined" sx={{ p: 2 }}>
          <Typography variant="subtitle1" sx={{ fontWeight: 700, mb: 1 }}>
            Phone
          </Typography>
          <Stack direction="row" useFlexGap spacing={1} sx={{ flexWrap: 'wrap', rowGap: 1 }}>
            <Button
              size="small"
              variant="outlined"
              disabled={busy}
              onClick={() => void run(() => link.send(PAGE_EVENTS.request, DEVICE_INFO_REQUEST))}
              data-testid="device-info-button"
            >
              Device info
            </Button>
            <Button
              size="small"
              variant="outlined"
              disabled={busy}
              onClick={() => void run(() => link.send(PAGE_EVENTS.openDevMode, true))}
              data-testid="dev-mode-button"
            >
              Developer console
            </Button>
          </Stack>
          {deviceInfo !== null && (
            <Box
              component="pre"
              data-testid="device-info"
              sx={{
                mt: 1,
                mb: 0,
                p: 1,
                bgcolor: '#eef1f7',
                borderRadius: 1,
                fontSize: 12,
                overflowX: 'auto',
              }}
            >
              {JSON.stringify(deviceInfo, null, 2)}
            </Box>
          )}
          <Stack
            direction="row"
            useFlexGap
            spacing={2}
            sx={{ mt: 1.5, flexWrap: 'wrap', rowGap: 0.5, fontSize: 14 }}
          >
            <Link href={`tel:${number.replace(/[^+\d]/g, '')}`} data-testid="tel-link">
              Dial in phone app
            </Link>
            <Link href={`https://wa.me/${number.replace(/\D/g, '')}`} data-testid="whatsapp-link">
              WhatsApp
            </Link>
            <Link href="/dashboard">Dashboard</Link>
            <Link href="/terms">Terms</Link>
            <Link href="/privacy-policy">Privacy</Link>
          </Stack>
        </Paper>
        <PhoneEvents link={link} />
      </Stack>
    </Box>
  );
}
