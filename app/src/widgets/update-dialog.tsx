import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import SecurityUpdateGoodIcon from '@mui/icons-material/SecurityUpdateGood';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ViewContext } from '../navigation/view-context';
import { BRAND_COLOR } from '../theme';

export interface UpdateDialogProps {
  readonly version: string;
  readonly changelog: string;
  /** The package is downloaded: offer "INSTALL NOW" instead of "DOWNLOAD". */
  readonly isReady: boolean;
  readonly onLater: () => void;
  readonly onAccept: () => void;
}

/** The offer of a new version or of a downloaded package. */
export function UpdateDialog({ version, changelog, isReady, onLater, onAccept }: UpdateDialogProps) {
  const Icon = isReady ? SecurityUpdateGoodIcon : AutoAwesomeIcon;
  return (
    <Box
      sx={{ p: 3, width: 312, maxWidth: '100%', boxSizing: 'border-box', textAlign: 'center' }}
      data-testid="update-dialog"
    >
      <Icon
        sx={{ fontSize: 56, color: BRAND_COLOR }}
        data-testid={isReady ? 'update-ready-icon' : 'update-new-icon'}
      />
      <Typography variant="h6" sx={{ fontWeight: 700, fontSize: 19, mt: 1 }}>
        {isReady ? 'Update Ready to Install!' : 'New Update Ready!'}
      </Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary', mb: 2 }}>
        v{version}
      </Typography>
      {changelog !== '' && (
        <Box sx={{ textAlign: 'left', mb: 2 }}>
          <Typography variant="subtitle2" sx={{ fontWeight: 700, mb: 0.5 }}>
            What&apos;s New:
          </Typography>
          <Box
            sx={{ maxHeight: 120, overflowY: 'auto', bgcolor: 'action.hover', borderRadius: 2, p: 1.5 }}
            data-testid="update-changelog"
          >
            <Typography variant="body2" sx={{ whiteSpace: 'pre-wrap' }}>
              {changelog}
            </Typography>
          </Box>
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Button fullWidth variant="outlined" onClick={onLater} sx={{ whiteSpace: 'nowrap' }}>
          LATER
        </Button>
        <Button
          fullWidth
          variant="contained"
          onClick={onAccept}
          sx={{ bgcolor: BRAND_COLOR, whiteSpace: 'nowrap' }}
        >
          {isReady ? 'INSTALL NOW' : 'DOWNLOAD'}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Shows the update dialog; a tap outside closes it without storing anything. "LATER" runs
 * `onLater` and closes; the other button closes, then runs `onAccept`.
 */
export function showUpdateDialog(
  context: ViewContext,
  props: Omit<UpdateDialogProps, 'onLater' | 'onAccept'> & { onLater: () => void; onAccept: () => void },
): Promise<void> {
  return context
    .showDialog<void>(
      (close) => (
        <UpdateDialog
          {...props}
          onLater={() => {
            props.onLater();
            close();
          }}
          onAccept={() => {
            close();
            props.onAccept();
          }}
        />
      ),
      { barrierDismissible: true },
    )
    .then(() => undefined);
}
