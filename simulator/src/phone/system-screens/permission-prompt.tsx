/*
 * Asks for one runtime permission and passes the answer to the simulator's permissions. The screen
 * object names the permission, from which the icon and wording are chosen; the shared dialog frame
 * does the rest of the drawing.
 */
import CallIcon from '@mui/icons-material/Call';
import ContactsIcon from '@mui/icons-material/Contacts';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import NotificationsIcon from '@mui/icons-material/Notifications';
import SecurityIcon from '@mui/icons-material/Security';
import { Typography } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { PERMISSION_LABELS } from '../../host/host-permissions';
import type { SystemScreen } from '../../host/host-system-ui';
import { useSimulator } from '../../page/simulator-context';
import { SystemDialogButton, SystemDialogFrame } from './system-dialog-frame';
import type { PermissionName } from '@protocol/permissions';

/**
 * The text completes "Allow Quillo CRM to …?", so it must start with a verb and carry no closing
 * punctuation.
 */
function question(permission: PermissionName): [ReactNode, string] {
  switch (permission) {
    case 'phone':
    // Shares the case with "phone", so a request for either one shows the same question.
    case 'callLog':
      return [<CallIcon />, 'make and manage phone calls, and read your call log'];
    case 'contacts':
      return [<ContactsIcon />, 'access your contacts'];
    case 'notification':
      return [<NotificationsIcon />, 'send you notifications'];
    case 'location':
      return [<LocationOnIcon />, "access this device's location"];
    default:
      // Other permissions take their wording from the label: a label of "Camera" would give "use
      // camera".
      return [<SecurityIcon />, `use ${PERMISSION_LABELS[permission].toLowerCase()}`];
  }
}

/** The system's runtime permission prompt: "Allow" / "Don't allow". */
export function PermissionPrompt({ screen }: { screen: SystemScreen }): ReactElement {
  const { simulator } = useSimulator();
  // A screen that names no permission is shown as the phone prompt.
  const permission = screen.permission ?? 'phone';
  const [icon, text] = question(permission);
  // Builds a click handler for one answer. Only the answer is passed, not the permission or screen
  // id, so answerPrompt has to know which request is open. This component does not close the
  // screen itself, and a rejected promise is logged instead of going unhandled.
  const answer = (value: 'allow' | 'deny') => () =>
    void simulator.permissions.answerPrompt(value).catch((error: unknown) => console.error(error));
  return (
    <SystemDialogFrame testId="permission-prompt">
      <Typography component="div" sx={{ color: '#4b33e8', display: 'flex' }} data-permission={permission}>
        {icon}
      </Typography>
      <Typography sx={{ textAlign: 'center', fontSize: 18, lineHeight: 1.35 }}>
        Allow <b>Quillo CRM</b> to {text}?
      </Typography>
      <SystemDialogButton label="Allow" onClick={answer('allow')} testId="prompt-allow" />
      <SystemDialogButton label="Don’t allow" onClick={answer('deny')} testId="prompt-deny" />
    </SystemDialogFrame>
  );
}
