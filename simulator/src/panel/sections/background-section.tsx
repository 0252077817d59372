/*
 * Shows the state of the app's background service and drives it: stop messages go to the service,
 * a reboot goes to the whole phone, and the app page can be closed or opened on its own. State
 * that decides a label or a button is followed at once, while the counters and the event list go
 * through the throttled panel view. The two can therefore disagree for a moment, with the chip
 * already saying running before the start count has moved.
 */
import { Box, Button, Chip, Typography } from '@mui/material';
import { format } from 'date-fns';
import type { ReactElement } from 'react';
import { useObservable } from '../../page/use-observable';
import { usePanelObservable } from '../../page/use-panel-observable';
import { useSimulator } from '../../page/simulator-context';
import { rebootPhone } from '../../sim-api-telephony';

/** The background service: whether it runs, its events, and the phone's power and app switches. */
export function BackgroundSection(): ReactElement {
  // Kept whole as well as taken apart, because `rebootPhone` takes the full services object.
  const services = useSimulator();
  const { simulator, appFrame } = services;
  const service = simulator.backgroundService;
  // Enables the two send buttons, so it is followed without delay. In the status chip it wins over
  // a failure, and a failure wins over the mere presence of a configuration.
  const running = useObservable(service.running);
  const config = useObservable(service.config);
  const starts = usePanelObservable(service.starts);
  const events = usePanelObservable(service.events);
  // Null means no failure. The view compares with null rather than testing for truth, so a failure
  // with an empty message still shows as failed.
  const failure = useObservable(service.failure);
  // Picks which one of the Close and Open buttons is drawn.
  const appOpen = useObservable(appFrame.isOpen);
  // Only updates addressed to the app count, not other events or messages to the service. The last
  // one supplies the time shown, which is read only when the list is not empty.
  const updates = events.filter((event) => event.method === 'update' && event.to === 'app');
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }} data-testid="background-section">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Chip
          size="small"
          color={running ? 'success' : failure !== null ? 'error' : 'default'}
          label={
            running
              ? 'Service running'
              : failure !== null
                ? 'Service failed'
                : config
                  ? 'Service stopped'
                  : 'Not configured'
          }
          data-testid="service-status"
        />
        <Typography variant="caption" color="text.secondary">
          started {starts}× · {updates.length} “update” events
          {updates.length > 0 ? ` (last ${format(updates.at(-1)!.at, 'H:mm:ss')})` : ''}
        </Typography>
      </Box>
      {failure !== null && (
        <Typography variant="caption" color="error" data-testid="service-failure">
          The service failed: {failure}
        </Typography>
      )}
      {config && (
        <Typography variant="caption" color="text.secondary">
          Entry {config.entryPoint} · start on boot {config.autoStartOnBoot ? 'on' : 'off'} · notification{' '}
          {config.foregroundServiceNotificationId} on “{config.notificationChannelId}”
        </Typography>
      )}
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        <Button
          size="small"
          variant="outlined"
          disabled={!running}
          onClick={() => service.sendToService('stop')}
        >
          Send “stop”
        </Button>
        <Button
          size="small"
          variant="outlined"
          disabled={!running}
          onClick={() => service.sendToService('stop_service')}
        >
          Send “stop_service”
        </Button>
        <Button size="small" variant="contained" color="warning" onClick={() => rebootPhone(services)}>
          Reboot phone
        </Button>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        {appOpen ? (
          <Button size="small" variant="outlined" onClick={() => appFrame.close()}>
            Close app
          </Button>
        ) : (
          <Button size="small" variant="outlined" onClick={() => void appFrame.launch()}>
            Open app
          </Button>
        )}
      </Box>
    </Box>
  );
}
