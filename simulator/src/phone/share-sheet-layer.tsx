/*
 * Draws the sheet for the current share request and, on top of it, a text viewer for one chosen
 * file. Two observables drive it: showing decides whether anything is drawn, and viewing whether
 * the viewer is up. The buttons only call the share sheet's methods, and the picture changes when
 * those observables do.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import { Box, Button, IconButton, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import type { SharedFileInfo } from '../host/host-share-sheet';
import { useObservable } from '../page/use-observable';
import { useSimulator } from '../page/simulator-context';
import { STATUS_BAR_HEIGHT } from './status-bar';

/**
 * Makes the size label under a file's name: null gives "unreadable", 0 gives "0 B" and 1536 gives
 * "1.5 kB".
 */
export function sizeText(size: number | null): string {
  if (size === null) return 'unreadable';
  // The limit is exclusive: 1023 stays "1023 B", while 1024 becomes "1.0 kB".
  if (size < 1024) return `${size} B`;
  // A kB here is 1024 bytes and there is no larger unit, so 5242880 bytes read as "5120.0 kB".
  return `${(size / 1024).toFixed(1)} kB`;
}

/** A text viewer over the sheet: what a phone's file viewer would show for the shared file. */
function FileViewer({ file, onBack }: { file: SharedFileInfo; onBack: () => void }): ReactElement {
  // The content is rendered as text, so markup in a file appears as characters. Wrapping keeps the
  // file's own line breaks and splits long unbroken runs, which avoids sideways scrolling. An
  // empty file gives an empty pane, since the fallback text replaces only null or undefined.
  return (
    <Box
      data-testid="share-file-viewer"
      sx={{
        position: 'absolute',
        inset: `${STATUS_BAR_HEIGHT}px 0 0 0`,
        bgcolor: '#fff',
        display: 'flex',
        flexDirection: 'column',
        zIndex: 31,
      }}
    >
      <Box
        sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1, borderBottom: '1px solid #eee' }}
      >
        <IconButton aria-label="Back" onClick={onBack} data-testid="share-file-viewer-back">
          <ArrowBackIcon />
        </IconButton>
        <Typography variant="subtitle1" noWrap sx={{ fontWeight: 600 }}>
          {file.name}
        </Typography>
      </Box>
      <Box
        component="pre"
        data-testid="share-file-content"
        sx={{
          m: 0,
          p: 1.5,
          flex: 1,
          overflow: 'auto',
          fontSize: 11,
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-all',
        }}
      >
        {file.content ?? '(the file could not be read)'}
      </Box>
    </Box>
  );
}

/** The system share sheet, from the bottom of the screen over the app, while a share is showing. */
export function ShareSheetLayer(): ReactElement | null {
  const { simulator } = useSimulator();
  const { shareSheet } = simulator;
  const request = useObservable(shareSheet.showing);
  const viewing = useObservable(shareSheet.viewing);
  // The viewer is part of the sheet's tree, so without a request it is not drawn either, whatever
  // viewing holds.
  if (!request) return null;
  const close = () => shareSheet.close();
  // A click on the backdrop closes the sheet, so the panel and the viewer's wrapper both stop
  // propagation; without that, pressing Open or Back would close the whole sheet as well. Files
  // are keyed by path, so paths must be unique within a request while names may repeat. Open is
  // disabled for null content but not for an empty string.
  return (
    <Box
      data-testid="share-sheet"
      sx={{ position: 'absolute', inset: 0, zIndex: 30, bgcolor: 'rgba(0,0,0,0.45)', display: 'flex' }}
      onClick={close}
    >
      <Box
        onClick={(event) => event.stopPropagation()}
        sx={{ mt: 'auto', width: '100%', bgcolor: '#f3f1fb', borderRadius: '20px 20px 0 0', p: 2, pb: 3 }}
      >
        <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: '#c9c6d6', mx: 'auto', mb: 1.5 }} />
        <Typography variant="subtitle2" color="text.secondary">
          Share
        </Typography>
        {request.text !== '' && (
          <Typography data-testid="share-text" variant="body2" sx={{ mt: 0.5, fontWeight: 600 }}>
            {request.text}
          </Typography>
        )}
        {request.files.map((file) => (
          <Box
            key={file.path}
            data-testid="share-file"
            data-name={file.name}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              mt: 1.5,
              p: 1,
              borderRadius: 2,
              bgcolor: '#fff',
            }}
          >
            <DescriptionOutlinedIcon color="primary" />
            <Box sx={{ minWidth: 0, flex: 1 }}>
              <Typography variant="body2" noWrap sx={{ fontWeight: 600 }}>
                {file.name}
              </Typography>
              <Typography variant="caption" color="text.secondary" data-testid="share-file-size">
                {sizeText(file.size)}
              </Typography>
            </Box>
            <Button size="small" onClick={() => shareSheet.view(file)} disabled={file.content === null}>
              Open
            </Button>
          </Box>
        ))}
        <Button fullWidth variant="outlined" sx={{ mt: 2 }} onClick={close} data-testid="share-close">
          Close
        </Button>
      </Box>
      {viewing && (
        <Box onClick={(event) => event.stopPropagation()}>
          <FileViewer file={viewing} onBack={() => shareSheet.back()} />
        </Box>
      )}
    </Box>
  );
}
