// The share sheet of the device, with the clipboard when there is none.

import { copyText } from './clipboard';

export type ShareResult = 'shared' | 'copied' | 'dismissed' | 'failed';

/**
 * Offers `text` to the system share sheet. `subject` becomes the share's title,
 * which mail targets use as the subject line. Without a share sheet, or when it
 * fails for another reason than the user closing it, the text is copied.
 */
export async function shareText(text: string, subject?: string): Promise<ShareResult> {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  if (nav && typeof nav.share === 'function') {
    const data: ShareData = subject ? { title: subject, text } : { text };
    const accepted = typeof nav.canShare !== 'function' || safeCanShare(nav, data);
    if (accepted) {
      try {
        await nav.share(data);
        return 'shared';
      } catch (e) {
        if (isAbort(e)) return 'dismissed';
        // NotAllowedError (no user gesture), a busy sheet, …: copy instead.
      }
    }
  }
  return (await copyText(text)) ? 'copied' : 'failed';
}

function safeCanShare(nav: Navigator, data: ShareData): boolean {
  try {
    return nav.canShare(data);
  } catch {
    return false;
  }
}

export function isAbort(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'AbortError';
}
