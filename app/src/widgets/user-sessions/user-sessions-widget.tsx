import HistoryIcon from '@mui/icons-material/History';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useSyncProvider } from '../../providers/use-sync-provider';
import { formatDateTimeShort } from './format-date-time-short';

function TimeTag({ tag, colour, value }: { tag: string; colour: string; value: unknown }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 0.75 }}>
      <Box
        component="span"
        sx={{
          px: 0.75,
          borderRadius: 1,
          fontSize: 10,
          fontWeight: 800,
          color: colour,
          bgcolor: `${colour}1F`,
        }}
      >
        {tag}
      </Box>
      <Typography sx={{ fontSize: 12 }}>{formatDateTimeShort(value)}</Typography>
    </Box>
  );
}

/** Past log-ins of other employees on this phone, newest first. */
export function UserSessionsWidget() {
  const sessions = useSyncProvider().pastSessions;
  return (
    <Box data-testid="user-sessions" sx={{ mt: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', mb: 1 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 15 }}>Login History</Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }} data-testid="session-count">
          {`${sessions.length} sessions`}
        </Typography>
      </Box>
      {sessions.length === 0 ? (
        <Box
          sx={{ p: 2, borderRadius: 3, bgcolor: '#fff', border: '1px dashed #D6D3E0', textAlign: 'center' }}
        >
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>No past sessions recorded.</Typography>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 1 }}>
          {sessions.map((session, index) => (
            <Box
              key={index}
              data-testid="session-card"
              sx={{
                width: 150,
                flexShrink: 0,
                p: 1.25,
                borderRadius: 3,
                bgcolor: '#fff',
                border: '1px solid #ECEAF4',
              }}
            >
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
                <HistoryIcon sx={{ fontSize: 16, color: 'text.secondary' }} />
                <Typography noWrap sx={{ fontSize: 13, fontWeight: 700 }}>
                  {typeof session['name'] === 'string' && session['name'] !== ''
                    ? session['name']
                    : 'Unknown'}
                </Typography>
              </Box>
              <TimeTag tag="IN" colour="#43A047" value={session['firstLogin']} />
              <TimeTag tag="OUT" colour="#FB8C00" value={session['lastLogout']} />
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}
