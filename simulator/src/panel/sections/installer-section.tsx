/*
 * Lets the user allow or forbid package installs and shows what became of each package the app
 * handed over. The section keeps no state: it subscribes to the installer's requests, opened
 * files, settings flag and finished installs, and to the permission statuses behind the switch.
 * Switch and Clear call the installer, and the view follows when those observables change.
 * Requests are drawn through RequestRow, which formats sizes with sizeText.
 */
import { Box, Button, FormControlLabel, Switch, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import type { InstallRequest } from '../../host/host-installer';
import { useObservable } from '../../page/use-observable';
import { usePanelObservable } from '../../page/use-panel-observable';
import { useSimulator } from '../../page/simulator-context';

/**
 * Null means there is no size to show and gives a dash, while 0 is a real size and gives "0
 * bytes"; 1234567 becomes "1,234,567 bytes".
 */
function sizeText(size: number | null): string {
  return size === null ? '—' : `${size.toLocaleString('en-US')} bytes`;
}

/**
 * One request as a card. A set error turns the background from blue to red and adds the "Refused"
 * line. The manifest line appears only when a manifest is present, independently of the error, so
 * a refused package can still show its name and version. A null or undefined hash is drawn as a
 * dash.
 */
function RequestRow({ request }: { request: InstallRequest }): ReactElement {
  return (
    <Box
      data-testid="install-request"
      data-path={request.path}
      sx={{ p: 1, borderRadius: 1, bgcolor: request.error ? '#fdecea' : '#eef3ff', fontSize: 12 }}
    >
      <Typography variant="body2" sx={{ fontWeight: 600, wordBreak: 'break-all' }}>
        {request.path}
      </Typography>
      <Typography variant="caption" component="div">
        {sizeText(request.size)} · {new Date(request.at).toLocaleTimeString('en-US')}
      </Typography>
      <Typography variant="caption" component="div" sx={{ fontFamily: 'monospace', wordBreak: 'break-all' }}>
        sha256 {request.sha256 ?? '—'}
      </Typography>
      {request.manifest && (
        <Typography variant="caption" component="div">
          {request.manifest.packageName} v{request.manifest.version} (build {request.manifest.buildNumber})
        </Typography>
      )}
      {request.error && (
        <Typography variant="caption" component="div" color="error">
          Refused: {request.error}
        </Typography>
      )}
    </Box>
  );
}

/** The package installer: the "Install unknown apps" switch and every package the app handed over. */
export function InstallerSection(): ReactElement {
  const { simulator } = useSimulator();
  // The switch reads installer.installAllowed as a plain property during render, so it needs the
  // subscription below to be redrawn when the permission changes.
  const { installer } = simulator;
  // the switch is the "Install packages" permission, so its state lives with the permissions
  useObservable(simulator.permissions.statuses);
  // Requests and opened files together decide whether Clear is enabled: one entry in either list
  // is enough. Finished installs do not count, so with only those on show the button stays
  // disabled.
  const requests = usePanelObservable(installer.requests);
  const opened = usePanelObservable(installer.openedFiles);
  const settingsOpen = useObservable(installer.settingsOpen);
  // Each entry holds the package before (from) and after (to) the install, and its time serves as
  // the React key.
  const installed = usePanelObservable(installer.installed);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <FormControlLabel
          control={
            <Switch
              checked={installer.installAllowed}
              onChange={(event) => installer.setAllowed(event.target.checked)}
              data-testid="install-allowed"
            />
          }
          label="Install unknown apps"
        />
        <Button
          size="small"
          onClick={() => installer.clear()}
          disabled={requests.length === 0 && opened.length === 0}
        >
          Clear
        </Button>
      </Box>
      {settingsOpen && (
        <Typography variant="caption" color="primary">
          The setting screen is open on the phone.
        </Typography>
      )}
      {requests.length === 0 ? (
        <Typography variant="caption" color="text.secondary">
          No install requests yet.
        </Typography>
      ) : (
        requests.map((request) => <RequestRow key={`${request.at}-${request.path}`} request={request} />)
      )}
      {installed.map((done) => (
        <Typography key={done.at} variant="caption" data-testid="installed-package">
          Installed v{done.to.version} (build {done.to.buildNumber}) over v{done.from.version} (build{' '}
          {done.from.buildNumber}); the app restarted.
        </Typography>
      ))}
      {opened.length > 0 && (
        <Typography variant="caption" color="text.secondary" data-testid="opened-files">
          Asked to open (no app for the type, answered "not handled"):{' '}
          {opened.map((file) => file.path).join(', ')}
        </Typography>
      )}
    </Box>
  );
}
