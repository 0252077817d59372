import { useState } from 'react';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { REMOTE_COMMANDS, type RemoteCommandType } from '@protocol/crm-bridge';
import type { AgentRow } from './dashboard-rows';

/** Writes a call or a hang-up command into one agent's row. */
export function AgentActions({
  agent,
  onCommand,
}: {
  agent: AgentRow;
  onCommand: (type: RemoteCommandType, value: string | null) => Promise<void>;
}) {
  const [number, setNumber] = useState('9123456780');
  const [busy, setBusy] = useState(false);
  const send = (type: RemoteCommandType, value: string | null) => {
    setBusy(true);
    void onCommand(type, value).finally(() => setBusy(false));
  };
  return (
    <Stack
      direction="row"
      spacing={1}
      sx={{ alignItems: 'center' }}
      data-testid={`agent-actions-${agent.entryId}`}
    >
      <TextField
        size="small"
        value={number}
        onChange={(event) => setNumber(event.target.value)}
        sx={{ width: 150 }}
        slotProps={{ htmlInput: { 'data-testid': 'command-number', 'aria-label': 'Number to call' } }}
      />
      <Button
        size="small"
        variant="contained"
        disabled={busy || number.trim() === ''}
        onClick={() => send(REMOTE_COMMANDS.callTo, number.trim())}
        data-testid="command-call"
      >
        Call
      </Button>
      <Button
        size="small"
        variant="outlined"
        color="error"
        disabled={busy}
        onClick={() => send(REMOTE_COMMANDS.callDisconnect, agent.dialedNo)}
        data-testid="command-hangup"
      >
        Hang up
      </Button>
    </Stack>
  );
}
