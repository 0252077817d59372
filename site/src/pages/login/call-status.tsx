import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import { useSyncExternalStore } from 'react';
import { CALL_EVENTS, isCallEventType } from '@protocol/crm-bridge';
import type { PhoneEvent, PhoneLink } from '../../crm/phone-link';

type CallState =
  { readonly kind: 'idle' } | { readonly kind: 'connecting' | 'connected'; readonly number: string };

/** The phone's latest call event: the same object until a newer one comes. */
function latestCallEvent(events: readonly PhoneEvent[]): PhoneEvent | null {
  return events.find((event) => isCallEventType(event.type)) ?? null;
}

/**
 * The call as the phone last reported it. Only the parts of the page that show it subscribe: the
 * web view shares the phone's thread in the simulator, and a whole-page render per event would
 * hold up the app's host calls.
 */
function useCallState(link: PhoneLink): CallState {
  const latest = useSyncExternalStore(link.subscribe, () => latestCallEvent(link.events));
  if (!latest || latest.type === CALL_EVENTS.disconnected) return { kind: 'idle' };
  return {
    kind: latest.type === CALL_EVENTS.connected ? 'connected' : 'connecting',
    number: String(latest.value),
  };
}

/**
 * The phone changes these while a call rings, when the caller card starts on the thread this page
 * shares; a colour transition there would restyle and repaint the page every frame for its
 * length. They change at once instead; hover and press feedback stay as they are.
 */
const NO_TRANSITION = { transition: 'none' } as const;

export function CallStatusChip({ link }: { link: PhoneLink }) {
  const call = useCallState(link);
  return (
    <Chip
      size="small"
      sx={NO_TRANSITION}
      data-testid="crm-call-status"
      data-state={call.kind}
      color={call.kind === 'connected' ? 'success' : call.kind === 'connecting' ? 'warning' : 'default'}
      label={
        call.kind === 'idle'
          ? 'No call'
          : `${call.kind === 'connected' ? 'On call' : 'Connecting'} ${call.number}`
      }
    />
  );
}

/** Hangs up the reported call, or the typed number when the phone reports none. */
export function HangUpButton({
  link,
  busy,
  typedNumber,
  onHangUp,
}: {
  link: PhoneLink;
  busy: boolean;
  typedNumber: string;
  onHangUp: (number: string) => void;
}) {
  const call = useCallState(link);
  return (
    <Button
      variant="outlined"
      color="error"
      disabled={busy || call.kind === 'idle'}
      sx={NO_TRANSITION}
      onClick={() => onHangUp(call.kind === 'idle' ? typedNumber : call.number)}
      data-testid="hangup-button"
    >
      Hang up
    </Button>
  );
}
