import { useEffect, useState } from 'react';
import { formatDistanceToNowStrict } from 'date-fns';
import Alert from '@mui/material/Alert';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Link from '@mui/material/Link';
import Paper from '@mui/material/Paper';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { DemoEmployee } from '../../crm/demo-employees';
import { AgentActions } from './agent-actions';
import type { AgentRow } from './dashboard-rows';
import { useDashboardData, type SiteConfig } from './use-dashboard-data';

function ago(time: string | null, now: number): string {
  if (!time) return '—';
  const date = new Date(time);
  if (Number.isNaN(date.getTime())) return time;
  return date.getTime() > now ? 'just now' : `${formatDistanceToNowStrict(date)} ago`;
}

/**
 * How long ago `time` was, brought up to date every few seconds while the page is in sight. Only
 * the cell that shows it renders, and only when its text changes: the page may sit in the phone's
 * web view, on the thread the phone's windows use.
 */
function Ago({ time, intervalMs = 5_000 }: { time: string | null; intervalMs?: number }) {
  const [text, setText] = useState(() => ago(time, Date.now()));
  useEffect(() => {
    // the same text again leaves the cell as it is
    const update = (): void => setText(ago(time, Date.now()));
    let timer: ReturnType<typeof setInterval> | null = null;
    const follow = (): void => {
      if (timer !== null) clearInterval(timer);
      timer = null;
      if (document.hidden) return;
      update();
      timer = setInterval(update, intervalMs);
    };
    follow();
    document.addEventListener('visibilitychange', follow);
    return () => {
      document.removeEventListener('visibilitychange', follow);
      if (timer !== null) clearInterval(timer);
    };
  }, [time, intervalMs]);
  return <>{text}</>;
}

function CallCell({ agent }: { agent: AgentRow }) {
  if (!agent.onCall)
    return (
      <Typography variant="body2" color="text.secondary">
        idle
      </Typography>
    );
  return (
    <Box>
      <Chip size="small" color="warning" label="on call" sx={{ mr: 0.5 }} />
      <Typography component="span" variant="body2" sx={{ fontFamily: 'monospace' }}>
        {agent.dialedNo ?? '?'}
      </Typography>
      {agent.customerName && (
        <Typography variant="caption" sx={{ display: 'block' }} color="text.secondary">
          {agent.customerName}
        </Typography>
      )}
    </Box>
  );
}

/** The organisation's live view of its agents, and the calls the phones uploaded. */
export function DashboardApp({ config, employee }: { config: SiteConfig; employee: DemoEmployee }) {
  const data = useDashboardData(config, employee);
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default' }}>
      <AppBar position="sticky" elevation={0}>
        <Toolbar variant="dense" sx={{ gap: 1 }}>
          <Typography variant="h6" sx={{ fontWeight: 800, flexGrow: 1 }}>
            Quillo CRM · Agents
          </Typography>
          <Chip
            size="small"
            data-testid="dashboard-live"
            data-state={data.live}
            label={data.live === 'live' ? '● Live' : data.live === 'connecting' ? 'Connecting…' : 'Offline'}
            sx={{ bgcolor: data.live === 'live' ? '#2e7d32' : 'rgba(255,255,255,0.2)', color: '#fff' }}
          />
          <Typography variant="body2" data-testid="dashboard-employee" sx={{ opacity: 0.85 }}>
            {employee.user_name} · org {employee.organization_id}
          </Typography>
          <Link href="/login" color="inherit" underline="hover" sx={{ fontSize: 14 }}>
            CRM
          </Link>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2, maxWidth: 1200, mx: 'auto', display: 'grid', gap: 2 }}>
        {data.error && <Alert severity="error">{data.error}</Alert>}
        <Paper variant="outlined">
          <Typography variant="subtitle1" sx={{ fontWeight: 700, px: 2, pt: 1.5 }}>
            Agents ({data.agents.length})
          </Typography>
          <TableContainer>
            <Table size="small" data-testid="agents-table">
              <TableHead>
                <TableRow>
                  <TableCell>Agent</TableCell>
                  <TableCell>Status</TableCell>
                  <TableCell>Call</TableCell>
                  <TableCell>Last report</TableCell>
                  <TableCell>Command</TableCell>
                  <TableCell>Remote control</TableCell>
                </TableRow>
              </TableHead>
              <TableBody>
                {data.agents.length === 0 && (
                  <TableRow>
                    <TableCell colSpan={6}>
                      <Typography variant="body2" color="text.secondary">
                        No phone has reported yet. Log in from the CRM inside the phone app.
                      </Typography>
                    </TableCell>
                  </TableRow>
                )}
                {data.agents.map((agent) => (
                  <TableRow
                    key={agent.entryId}
                    data-testid="agent-row"
                    data-entry-id={agent.entryId}
                    data-status={agent.status ?? ''}
                    data-on-call={String(agent.onCall)}
                    data-attempts={agent.commandAttempts}
                  >
                    <TableCell>
                      <Typography variant="body2" sx={{ fontWeight: 600 }}>
                        {agent.userName ?? '—'}
                      </Typography>
                      <Typography variant="caption" color="text.secondary">
                        {agent.employeeId} · {agent.deviceModel ?? 'unknown device'}
                      </Typography>
                    </TableCell>
                    <TableCell>
                      <Chip
                        size="small"
                        label={agent.status ?? 'unknown'}
                        color={agent.status === 'connected' ? 'success' : 'default'}
                      />
                    </TableCell>
                    <TableCell>
                      <CallCell agent={agent} />
                    </TableCell>
                    <TableCell>
                      <Ago time={agent.lastSyncedAt} />
                    </TableCell>
                    <TableCell sx={{ fontFamily: 'monospace', fontSize: 12 }}>
                      {agent.commandType ? `${agent.commandType} ${agent.commandValue ?? ''}` : '—'}
                      <Typography variant="caption" sx={{ display: 'block' }} color="text.secondary">
                        attempts {agent.commandAttempts}
                      </Typography>
                    </TableCell>
                    <TableCell>
                      <AgentActions
                        agent={agent}
                        onCommand={(type, value) => data.sendCommand(agent.entryId, type, value)}
                      />
                    </TableCell>
                  </TableRow>
                ))}
              </TableBody>
            </Table>
          </TableContainer>
        </Paper>
        <Paper variant="outlined">
          <Typography variant="subtitle1" sx={{ fontWeight: 700, px: 2, pt: 1.5 }}>
            Latest uploaded calls
          </Typography>
          <TableContainer>
            <Table size="small" data-testid="calls-table">
              <TableHead>
                <TableRow>
                  <TableCell>When</TableCell>
                  <TableCell>Number</TableCell>
                  <TableCell>Customer</TableCell>
                  <TableCell>Type</TableCell>
                  <TableCell align="right">Duration</TableCell>
                  <TableCell>Agent</TableCell>
                </TableRow>
              </TableHead>
              <TableBody>
                {data.calls.length === 0 && (
                  <TableRow>
                    <TableCell colSpan={6}>
                      <Typography variant="body2" color="text.secondary">
                        No calls uploaded yet.
                      </Typography>
                    </TableCell>
                  </TableRow>
                )}
                {data.calls.map((call) => (
                  <TableRow key={call.id} data-testid="call-row" data-number={call.number ?? ''}>
                    <TableCell>
                      {call.timestamp ? new Date(call.timestamp).toLocaleString('en-US') : '—'}
                    </TableCell>
                    <TableCell sx={{ fontFamily: 'monospace' }}>{call.number}</TableCell>
                    <TableCell>{call.name ?? '—'}</TableCell>
                    <TableCell>{call.callType}</TableCell>
                    <TableCell align="right">{call.duration === null ? '—' : `${call.duration} s`}</TableCell>
                    <TableCell>{call.userName ?? '—'}</TableCell>
                  </TableRow>
                ))}
              </TableBody>
            </Table>
          </TableContainer>
        </Paper>
      </Box>
    </Box>
  );
}
