/*
 * Lists the notifications now in the shade and the channels they can belong to, with buttons to
 * open or close the shade and to dismiss everything. The open flag is a shared observable that the
 * button writes directly, so the label also follows when something else changes the flag.
 */
import { Box, Button, Typography } from '@mui/material';
import { format } from 'date-fns';
import type { ReactElement } from 'react';
import { useObservable } from '../../page/use-observable';
import { usePanelObservable } from '../../page/use-panel-observable';
import { useSimulator } from '../../page/simulator-context';

/** The notification channels the app created and what the shade shows. */
export function NotificationsSection(): ReactElement {
  const { simulator } = useSimulator();
  const { notifications } = simulator;
  const shade = usePanelObservable(notifications.shade);
  // Channels are held in a map; its values are spread into an array because the text below needs
  // map and join. Without channels the joined text is empty and "none" is shown.
  const channels = [...usePanelObservable(notifications.channels).values()];
  const shadeOpen = useObservable(notifications.shadeOpen);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button size="small" variant="outlined" onClick={() => notifications.shadeOpen.set(!shadeOpen)}>
          {shadeOpen ? 'Close shade' : 'Pull down shade'}
        </Button>
        <Button size="small" onClick={() => notifications.dismissAll()}>
          Dismiss all
        </Button>
      </Box>
      {shade.map((item) => (
        <Typography key={item.id} variant="caption">
          #{item.id} “{item.title}” — {item.body} · {item.channelId} · posted {item.posts}× (last{' '}
          {format(item.postedAt, 'H:mm:ss')})
        </Typography>
      ))}
      <Typography variant="caption" color="text.secondary">
        Channels:{' '}
        {channels.map((channel) => `${channel.id} (${channel.name}: ${channel.description})`).join(' · ') ||
          'none'}
      </Typography>
    </Box>
  );
}
