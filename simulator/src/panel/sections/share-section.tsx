/*
 * Lists what the app handed to the share sheet, with Clear to empty the list. Requests come from
 * the sheet's observable, and file sizes use the same sizeText as the share sheet on the phone, so
 * both show a size in the same form.
 */
import { Box, Button, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { sizeText } from '../../phone/share-sheet-layer';
import { usePanelObservable } from '../../page/use-panel-observable';
import { useSimulator } from '../../page/simulator-context';

/** Every share the app asked for, newest first: file names, sizes and the accompanying text. */
export function ShareSection(): ReactElement {
  const { simulator } = useSimulator();
  const { shareSheet } = simulator;
  // Held in the order of asking. The display reverses a copy, since reversing in place would
  // change the sheet's own array. A request with an empty text shows "(no text)", and one without
  // files shows just its text and time.
  const requests = usePanelObservable(shareSheet.requests);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button size="small" onClick={() => shareSheet.clear()} disabled={requests.length === 0}>
          Clear
        </Button>
      </Box>
      {requests.length === 0 ? (
        <Typography variant="caption" color="text.secondary">
          Nothing shared yet.
        </Typography>
      ) : (
        [...requests].reverse().map((request) => (
          <Box
            key={request.id}
            data-testid="share-request"
            sx={{ p: 0.75, borderRadius: 1, bgcolor: '#eef3ff', fontSize: 12 }}
          >
            <Typography variant="body2" sx={{ fontWeight: 600 }}>
              {request.text || '(no text)'}
            </Typography>
            {request.files.map((file) => (
              <Typography key={file.path} variant="caption" component="div" sx={{ fontFamily: 'monospace' }}>
                {file.name} · {sizeText(file.size)}
              </Typography>
            ))}
            <Typography variant="caption" color="text.secondary">
              {new Date(request.at).toLocaleTimeString('en-US')}
            </Typography>
          </Box>
        ))
      )}
    </Box>
  );
}
