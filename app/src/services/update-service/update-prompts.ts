/**
 * What the self-update asks the screens to show. The service decides; a widget listening on
 * `UpdateService.addListener` draws the dialogs and messages, so the service knows no screen.
 */

/** The view a check runs for: steps that show something first check that it is still mounted. */
export interface UpdateContext {
  readonly mounted: boolean;
}

/** A new version to offer, or (`isReady`) the package already downloaded. */
export interface UpdateOffer {
  readonly context: UpdateContext;
  readonly url: string;
  readonly changelog: string;
  readonly version: string;
  readonly isReady: boolean;
}

/** A download the progress dialog runs in the foreground. */
export interface ForegroundDownload {
  readonly context: UpdateContext;
  readonly url: string;
  /** The published checksum the file must match, when there is one. */
  readonly expectedSha256: string | null;
}

export type UpdateMessageTone = 'success' | 'error';

export type UpdatePrompt =
  | { readonly kind: 'offer'; readonly offer: UpdateOffer }
  | { readonly kind: 'download'; readonly download: ForegroundDownload }
  | {
      readonly kind: 'message';
      readonly context: UpdateContext;
      readonly text: string;
      readonly tone?: UpdateMessageTone;
    }
  /** The installer takes over: the progress dialog, when one is up, goes. */
  | { readonly kind: 'close-progress' };

export type UpdatePromptListener = (prompt: UpdatePrompt) => void;
