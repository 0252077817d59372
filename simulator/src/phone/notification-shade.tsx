/*
 * Draws either a small pull-down handle or the full shade, as the shadeOpen observable says.
 * Clicks here only set that observable, and the redraw follows from it. The notifications come
 * from a second observable and their channel names from a third, so a renamed channel shows up
 * without a new notification.
 */
import NotificationsIcon from '@mui/icons-material/Notifications';
import { Box, ButtonBase, Typography } from '@mui/material';
import { format } from 'date-fns';
import type { ReactElement } from 'react';
import { useObservable } from '../page/use-observable';
import { useSimulator } from '../page/simulator-context';
import { STATUS_BAR_HEIGHT } from './status-bar';

/** The notification shade: a handle under the status bar while closed, the notifications when pulled down. */
export function NotificationShade(): ReactElement {
  const { simulator } = useSimulator();
  const { notifications } = simulator;
  const open = useObservable(notifications.shadeOpen);
  const shade = useObservable(notifications.shade);
  // Looked up by channel id below; an id without an entry is shown as it stands, so the heading is
  // not left blank.
  const channels = useObservable(notifications.channels);
  // The useObservable calls stay above this branch because React needs the same hooks in the same
  // order on each render, open or closed.
  if (!open) {
    // The handle covers the middle of the status bar: starting at 30% with a width of 40%, it runs
    // from 108 to 252 on a 360px screen.
    return (
      <ButtonBase
        aria-label="Pull down the notification shade"
        data-testid="shade-handle"
        onClick={() => notifications.shadeOpen.set(true)}
        sx={{ position: 'absolute', top: 0, left: '30%', width: '40%', height: STATUS_BAR_HEIGHT }}
      />
    );
  }
  // The backdrop closes the shade on a click, and clicks inside the panel bubble up to it, so
  // tapping a notification closes the shade too. Its zIndex of 20 lies above the caller card and
  // Home screen (15) and below the share sheet (30). The top padding, 28 + 8 = 36px, keeps the
  // text below the status bar's strip.
  return (
    <Box
      data-testid="notification-shade"
      onClick={() => notifications.shadeOpen.set(false)}
      sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(10, 10, 20, 0.55)', zIndex: 20 }}
    >
      <Box
        sx={{
          bgcolor: '#202129',
          color: '#fff',
          pt: `${STATUS_BAR_HEIGHT + 8}px`,
          pb: 1.5,
          px: 1.5,
          borderRadius: '0 0 22px 22px',
        }}
      >
        <Typography variant="caption" sx={{ opacity: 0.7 }}>
          {shade.length === 0 ? 'No notifications' : 'Notifications'}
        </Typography>
        {shade.map((item) => (
          <Box
            key={item.id}
            data-testid={`notification-${item.id}`}
            sx={{ mt: 1, p: 1.25, borderRadius: 3, bgcolor: '#2e3040' }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, opacity: 0.75 }}>
              <NotificationsIcon sx={{ fontSize: 14 }} />
              <Typography variant="caption">
                Quillo CRM · {channels.get(item.channelId)?.name ?? item.channelId} ·{' '}
                {format(item.postedAt, 'H:mm')}
              </Typography>
            </Box>
            <Typography variant="body2" sx={{ fontWeight: 600, mt: 0.5 }}>
              {item.title}
            </Typography>
            <Typography variant="body2" sx={{ opacity: 0.85 }}>
              {item.body}
            </Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
