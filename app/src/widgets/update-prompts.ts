import type { NavigatorKey } from '../navigation/navigator-key';
import { LoggerService } from '../services/logger-service';
import type { UpdateService } from '../services/update-service';
import type { UpdatePrompt } from '../services/update-service/update-prompts';

/**
 * Draws what the self-update asks for on the navigator's current view: the update dialog, the
 * progress dialog and the messages. The dialogs load on first use, off the start path. Returns the
 * function that stops listening.
 */
export function connectUpdateDialogs(navKey: NavigatorKey, service: UpdateService): () => void {
  let closeProgress: (() => void) | null = null;

  const show = async (prompt: UpdatePrompt): Promise<void> => {
    if (prompt.kind === 'close-progress') {
      const close = closeProgress;
      closeProgress = null;
      close?.();
      return;
    }
    const view = navKey.currentContext;
    if (!view) return;
    switch (prompt.kind) {
      case 'message':
        if (prompt.context.mounted) view.showSnackBar(prompt.text, prompt.tone ? { tone: prompt.tone } : {});
        return;
      case 'offer': {
        const { offer } = prompt;
        if (!offer.context.mounted) return;
        const { showUpdateDialog } = await import('./update-dialog');
        await showUpdateDialog(view, {
          version: offer.version,
          changelog: offer.changelog,
          isReady: offer.isReady,
          onLater: () => void service.dismissOffer(),
          onAccept: () => service.acceptOffer(offer),
        });
        return;
      }
      case 'download': {
        const { download } = prompt;
        if (!download.context.mounted) return;
        const { showDownloadProgressDialog } = await import('./download-progress-dialog');
        await showDownloadProgressDialog(view, {
          url: download.url,
          expectedSha256: download.expectedSha256,
          register: (close) => {
            closeProgress = close;
          },
          onComplete: (path) => service.completeForegroundDownload(download, path),
        });
        return;
      }
    }
  };

  return service.addListener((prompt) => {
    show(prompt).catch((error: unknown) =>
      LoggerService.error('Update: could not show the update screen', error),
    );
  });
}
