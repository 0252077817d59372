/*
 * Drives the simulated phone line: the form describes the next call, and the buttons start, answer
 * or end it through the telephony host. With no call the section offers an incoming call or a
 * dial; with one it offers the steps that fit its direction and phase. The line's state lives in
 * the host and returns through throttled observables, while the form fields and the last error are
 * local. Each button action goes through `run`, which turns a thrown error into text under the
 * buttons.
 */
import { Box, Button, Checkbox, FormControlLabel, MenuItem, TextField, Typography } from '@mui/material';
import type { SimCard } from '@protocol/main-channel';
import { memo, useState, type ReactElement } from 'react';
import type { CallEnding } from '../../host/host-telephony';
import { usePanelObservable } from '../../page/use-panel-observable';
import { useSimulator } from '../../page/simulator-context';
import { errorMessage } from '@common/error-message';

/** The phone's first SIM: what a call is on when the panel names none. */
const FIRST_SIM = '';

/** The number, name, SIM and withheld flag of the next call; drawn again only when they change. */
const NewCallFields = memo(function NewCallFields({
  number,
  name,
  withheld,
  simId,
  sims,
  onNumber,
  onName,
  onWithheld,
  onSim,
}: {
  number: string;
  name: string;
  withheld: boolean;
  /**
   * Must match one of the select's items: either the first-SIM entry or a card's id as text.
   */
  simId: string;
  /**
   * The panel view hands over the same array until it next catches up, so redraws caused by the
   * call or the phone states leave this prop equal and the memo holds.
   */
  sims: readonly SimCard[];
  /**
   * The four callbacks are given state setters, which React keeps identical between renders. An
   * inline function in their place would redraw the fields on each render of the section.
   */
  onNumber: (value: string) => void;
  onName: (value: string) => void;
  onWithheld: (value: boolean) => void;
  onSim: (value: string) => void;
}): ReactElement {
  return (
    <>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <TextField size="small" label="Number" value={number} onChange={(e) => onNumber(e.target.value)} />
        <TextField size="small" label="Contact name" value={name} onChange={(e) => onName(e.target.value)} />
        <TextField
          select
          size="small"
          label="SIM"
          value={simId}
          onChange={(e) => onSim(e.target.value)}
          sx={{ minWidth: 140 }}
          slotProps={{ htmlInput: { 'data-testid': 'call-sim' } }}
        >
          <MenuItem value={FIRST_SIM}>First SIM</MenuItem>
          {sims.map((sim) => (
            <MenuItem key={sim.id} value={String(sim.id)}>
              {`SIM ${sim.slotIndex + 1}${sim.carrierName ? ` · ${sim.carrierName}` : ''}`}
            </MenuItem>
          ))}
        </TextField>
      </Box>
      <FormControlLabel
        control={<Checkbox size="small" checked={withheld} onChange={(e) => onWithheld(e.target.checked)} />}
        label={<Typography variant="body2">Number withheld</Typography>}
      />
    </>
  );
});

/** The phone line: a call rings in or is dialled, is answered, and ends one of several ways. */
export function CallsSection(): ReactElement {
  const { simulator } = useSimulator();
  const { telephony } = simulator;
  // its buttons act on the line as it is, so a view a moment old can only meet a "no call" error
  const call = usePanelObservable(telephony.call);
  // Grows into a history, of which the view prints the last five states, oldest first.
  const states = usePanelObservable(telephony.phoneStates);
  const directCalls = usePanelObservable(telephony.directCalls);
  const sims = usePanelObservable(simulator.simCards.cards);
  // Keeps the choice as made, even if that card is later taken out; `onSim` below decides whether
  // it still applies.
  const [simId, setSimId] = useState(FIRST_SIM);
  // Null tells telephony that no SIM was named. Card ids are compared as text: with "2" chosen and
  // a card of id 2 present this is "2", but once that card is gone it is null and the select falls
  // back to the first SIM. The stored choice is untouched, so the card is selected again when it
  // returns.
  const onSim = simId === FIRST_SIM || !sims.some((sim) => String(sim.id) === simId) ? null : simId;
  const [number, setNumber] = useState('+91 98765 43210');
  // An empty name is sent as null when the call starts, so the call carries no name rather than a
  // blank one.
  const [name, setName] = useState('');
  // Goes along with an incoming call only; dialling does not pass it.
  const [withheld, setWithheld] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Catches what an action throws while it runs, so a click that no longer fits the line, such as
  // answering a call that has just ended, shows a message instead of escaping from the click
  // handler.
  const run = (action: () => unknown): void => {
    try {
      action();
      // Comes after the action, so an old error is cleared only by one that went through.
      setError(null);
    } catch (failure) {
      // The message stays until a later action succeeds or replaces it.
      setError(errorMessage(failure));
    }
  };
  // Returns a click handler rather than ending the call: `end('reject')` in the markup only
  // prepares it during rendering, and the ending happens on the click.
  const end = (ending: CallEnding) => () => run(() => telephony.end(ending));
  // Undefined while no direct call has been made, which leaves its line out of the card.
  const lastDirect = directCalls.at(-1);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }} data-testid="calls-section">
      <NewCallFields
        number={number}
        name={name}
        withheld={withheld}
        simId={onSim ?? FIRST_SIM}
        sims={sims}
        onNumber={setNumber}
        onName={setName}
        onWithheld={setWithheld}
        onSim={setSimId}
      />
      {call === null ? (
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button
            size="small"
            variant="contained"
            onClick={() =>
              run(() => telephony.incoming(number, { name: name || null, withheld, simId: onSim }))
            }
          >
            Incoming call
          </Button>
          <Button
            size="small"
            variant="outlined"
            onClick={() => run(() => telephony.dial(number, { name: name || null, simId: onSim }))}
          >
            Dial
          </Button>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography variant="body2" data-testid="live-call">
            {call.direction === 'incoming' ? 'Incoming' : 'Outgoing'} ·{' '}
            {call.withheld ? 'withheld' : call.number} · {call.phase}
            {call.simId !== null || call.slotIndex !== null
              ? ` · SIM ${call.simId ?? '?'} (slot ${call.slotIndex ?? '?'})`
              : ''}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {call.phase !== 'active' && (
              <Button
                size="small"
                variant="contained"
                color="success"
                onClick={() => run(() => telephony.answer())}
              >
                {call.direction === 'incoming' ? 'Answer' : 'Callee answers'}
              </Button>
            )}
            {call.direction === 'incoming' && call.phase === 'ringing' && (
              <>
                <Button size="small" variant="outlined" color="error" onClick={end('reject')}>
                  Reject
                </Button>
                <Button size="small" variant="outlined" onClick={end('miss')}>
                  Missed (caller gives up)
                </Button>
              </>
            )}
            <Button size="small" variant="contained" color="error" onClick={end('hang-up')}>
              Hang up
            </Button>
            {call.phase === 'active' && (
              <Button size="small" variant="outlined" onClick={end('remote-hang-up')}>
                Other side hangs up
              </Button>
            )}
          </Box>
        </Box>
      )}
      {error && (
        <Typography variant="caption" color="error">
          {error}
        </Typography>
      )}
      {lastDirect && (
        <Typography variant="caption" color="text.secondary" data-testid="last-direct-call">
          Last directCall: {lastDirect.number} on SIM id {lastDirect.simId ?? 'none'}, slot{' '}
          {lastDirect.slotIndex ?? 'none'}
        </Typography>
      )}
      <Typography variant="caption" color="text.secondary">
        Phone state:{' '}
        {states
          .slice(-5)
          .map((state) => `${state.kind}${state.number ? ` (${state.number})` : ''}`)
          .join(' → ') || 'nothing yet'}
      </Typography>
    </Box>
  );
}
