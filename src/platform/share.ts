// Hands a short text (birthday wishes) to the system's share sheet: on a
// phone through the Share plugin, in a browser through the Web Share API,
// and where neither is there (or the browser refuses it) onto the clipboard,
// for the user to paste where they like.
import { nativeBridge } from './nativeBridge';

/** How the text left the app; 'cancelled' when the user closed the share sheet (no error). */
export type TextShareOutcome = 'shared' | 'copied' | 'cancelled';

const cancelled = (error: unknown) => String((error as Error)?.message ?? error).toLowerCase().includes('cancel');

async function copy(text: string): Promise<TextShareOutcome> {
  if (navigator.clipboard?.writeText) {
    await navigator.clipboard.writeText(text);
    return 'copied';
  }
  // Older browsers: a hidden field's selection and the copy command.
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.append(field);
  field.select();
  const done = document.execCommand('copy');
  field.remove();
  if (!done) throw new Error('The text could not be copied');
  return 'copied';
}

/**
 * Shares the text; must run from a user's tap (browsers allow the share
 * sheet only then). Rejects only when the text could not be handed over at
 * all (no share sheet and no clipboard).
 */
export async function shareText(text: string): Promise<TextShareOutcome> {
  const bridge = nativeBridge();
  if (bridge.isNative()) {
    const Share = await bridge.plugin('Share');
    try {
      await Share.share({ text });
      return 'shared';
    } catch (error) {
      if (cancelled(error)) return 'cancelled';
      return copy(text);
    }
  }
  if (typeof navigator.share === 'function' && (typeof navigator.canShare !== 'function' || navigator.canShare({ text }))) {
    try {
      await navigator.share({ text });
      return 'shared';
    } catch (error) {
      if ((error as DOMException)?.name === 'AbortError') return 'cancelled';
      // Refused (not allowed here, no share target): the clipboard still works.
    }
  }
  return copy(text);
}
