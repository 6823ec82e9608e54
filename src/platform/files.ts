// Hands a file the app made (a calendar export, a backup) to the user: the
// share sheet where there is one, otherwise a download. In the phone build the
// file is written to the app's cache and shared from there.
import type { Directory, Encoding } from '@capacitor/filesystem';
import { nativeBridge } from './nativeBridge';

export interface OutgoingFile {
  readonly name: string;
  readonly mimeType: string;
  readonly text: string;
}

/** How the file left the app; 'cancelled' when the user closed the share sheet. */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

export function isNativeApp(): boolean {
  return nativeBridge().isNative();
}

async function shareNative(file: OutgoingFile): Promise<ShareOutcome> {
  const bridge = nativeBridge();
  const [Filesystem, Share] = await Promise.all([bridge.plugin('Filesystem'), bridge.plugin('Share')]);
  const written = await Filesystem.writeFile({
    path: file.name,
    data: file.text,
    // Directory.Cache and Encoding.UTF8, without loading the plugin's module here.
    directory: 'CACHE' as Directory.Cache,
    encoding: 'utf8' as Encoding.UTF8,
  });
  try {
    await Share.share({ title: file.name, files: [written.uri] });
    return 'shared';
  } catch (error) {
    if (String((error as Error)?.message ?? error).toLowerCase().includes('cancel')) return 'cancelled';
    throw error;
  }
}

function download(file: OutgoingFile): ShareOutcome {
  const url = URL.createObjectURL(new Blob([file.text], { type: file.mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the bytes once the click has run its course.
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
  return 'downloaded';
}

/**
 * Shares or downloads the file. Rejects only when the file could not be
 * handed over at all (a share that failed for another reason than the user
 * closing the sheet falls back to a download).
 */
export async function shareOrDownload(file: OutgoingFile): Promise<ShareOutcome> {
  if (isNativeApp()) return shareNative(file);
  const asFile = new File([file.text], file.name, { type: file.mimeType });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [asFile] })) {
    try {
      await navigator.share({ files: [asFile], title: file.name });
      return 'shared';
    } catch (error) {
      if ((error as DOMException)?.name === 'AbortError') return 'cancelled';
    }
  }
  return download(file);
}
