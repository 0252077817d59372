/*
 * Downloads an update package while showing its progress, and reports the finished file to the
 * caller. The first effect run starts the single transfer; its progress callback feeds the bar and
 * the size line, and a failure swaps them for an error view. Two refs carry what rendering must
 * not depend on: whether the dialog is still up and whether the transfer has begun.
 * showDownloadProgressDialog wraps this in a modal and gives the caller a way to close it.
 */
import DownloadIcon from '@mui/icons-material/Download';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import type { ViewContext } from '../navigation/view-context';
import { platform } from '../platform';
import { percentOf, progressOf, sizeLine } from '../services/update-service/download-progress';
import { downloadPackageStreamed } from '../services/update-service/package-download';
import { BRAND_COLOR } from '../theme';
import { errorMessage } from '@common/error-message';

/** The dialog refreshes at most this often while bytes arrive. */
export const PROGRESS_REFRESH_MS = 300;

export interface DownloadProgressDialogProps {
  readonly url: string;
  /** The published checksum the file must match, when there is one. */
  readonly expectedSha256: string | null;
  /** Runs with the file's path once it is complete (and verified), while the dialog is still up. */
  readonly onComplete: (path: string) => void;
  /**
   * Wired to the Close button, which appears only after a failure; while the transfer runs, and
   * after it succeeds, the dialog offers no button of its own.
   */
  readonly onClose: () => void;
}

/** The foreground download, started once when the dialog appears; closing it does not stop the transfer. */
export function DownloadProgressDialog({
  url,
  expectedSha256,
  onComplete,
  onClose,
}: DownloadProgressDialogProps) {
  // A fraction rather than a percentage: the bar multiplies it by 100, so 0.25 is drawn as 25. At
  // exactly 0 the bar runs without a position.
  const [progress, setProgress] = useState(0);
  const [statusText, setStatusText] = useState('Starting download...');
  const [failed, setFailed] = useState(false);
  // A ref, because the running transfer must see the current answer and not the one captured when
  // it began.
  const mounted = useRef(false);
  // Survives a cleanup and rerun of the effect, as in React's strict mode or when the url or
  // checksum prop changes, so a second transfer to the same target path is never started from this
  // mount.
  const started = useRef(false);
  // the latest callbacks, so the one transfer started on mount reports to the current ones
  const callbacks = useRef({ onComplete });
  callbacks.current = { onComplete };

  useEffect(() => {
    // Set on each run, not just at creation, because the cleanup of an earlier run has cleared it.
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      // An effect may return only a cleanup function, so the async work runs in its own function;
      // its failures are caught inside.
      void (async () => {
        try {
          const directory = await platform().tempFiles.directory();
          const path = await downloadPackageStreamed({
            url,
            target: `${directory}/crm-update.apk`,
            expectedSha256,
            refreshMs: PROGRESS_REFRESH_MS,
            // Bytes keep arriving after the dialog has closed; those reports are dropped.
            onProgress: (received, total) => {
              if (!mounted.current) return;
              setProgress(progressOf(received, total));
              setStatusText(sizeLine(received, total));
            },
          });
          if (!mounted.current) return;
          // Reached only while the dialog is up, so a transfer that outlives it finishes
          // unreported. The call sits inside the try: an exception thrown by onComplete also shows
          // as a failed download.
          callbacks.current.onComplete(path);
        } catch (error) {
          // With the dialog gone there is nowhere to show the failure, so it ends here without a
          // message.
          if (!mounted.current) return;
          setFailed(true);
          setStatusText(`Download failed: ${errorMessage(error)}`);
        }
      })();
    }
    return () => {
      mounted.current = false;
    };
  }, [url, expectedSha256]);

  return (
    <Box
      sx={{ p: 3, width: 300, maxWidth: '100%', boxSizing: 'border-box' }}
      data-testid="download-progress-dialog"
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}>
        <DownloadIcon sx={{ color: BRAND_COLOR }} />
        <Typography variant="h6" sx={{ fontWeight: 700, fontSize: 18 }}>
          Downloading Update
        </Typography>
      </Box>
      {failed ? (
        <Box sx={{ textAlign: 'center' }} data-testid="download-failed">
          <ErrorOutlineIcon color="error" sx={{ fontSize: 48 }} />
          <Typography sx={{ fontWeight: 700 }}>Download Failed</Typography>
          <Typography
            variant="body2"
            sx={{ color: 'text.secondary', my: 1, wordBreak: 'break-word' }}
            data-testid="download-status"
          >
            {statusText}
          </Typography>
          <Button fullWidth variant="contained" onClick={onClose}>
            Close
          </Button>
        </Box>
      ) : (
        <>
          <Typography variant="body2" sx={{ color: 'text.secondary', mb: 2 }}>
            Please wait while we prepare the latest version.
          </Typography>
          <LinearProgress
            variant={progress === 0 ? 'indeterminate' : 'determinate'}
            value={progress * 100}
            sx={{ height: 8, borderRadius: 4 }}
            data-testid="download-bar"
          />
          <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: 1 }}>
            <Typography variant="caption" data-testid="download-status">
              {statusText}
            </Typography>
            <Typography variant="caption" sx={{ fontWeight: 700 }} data-testid="download-percent">
              {percentOf(progress)}%
            </Typography>
          </Box>
        </>
      )}
    </Box>
  );
}

/** Shows the progress dialog; a tap outside does not close it. `register` receives its closer. */
export function showDownloadProgressDialog(
  context: ViewContext,
  props: Omit<DownloadProgressDialogProps, 'onClose'> & { register: (close: () => void) => void },
): Promise<void> {
  // The closer's receiver is for this function alone; the remaining props go on to the component.
  const { register, ...rest } = props;
  return context
    .showDialog<void>(
      (close) => {
        // Hands out the closer as the dialog is built. A successful download does not close the
        // dialog, so the caller needs this to take it down.
        register(() => close());
        return <DownloadProgressDialog {...rest} onClose={() => close()} />;
      },
      { barrierDismissible: false },
    )
    .then(() => undefined);
}
