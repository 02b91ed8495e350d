import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share as CapShare } from '@capacitor/share';
import { savedUri } from './files';
import { blobToBase64, isNative } from './native';
import type { Share } from './types';

function cancelled(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'AbortError';
}

export const share: Share = {
  async text(text) {
    if (isNative()) {
      await CapShare.share({ text });
      return 'shared';
    }
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text });
        return 'shared';
      } catch (e) {
        if (cancelled(e)) return 'shared';
      }
    }
    // No share sheet in this browser: the text goes to the clipboard instead.
    await navigator.clipboard.writeText(text);
    return 'copied';
  },
  async file(file, fileName, caption) {
    if (isNative()) {
      // The copy just saved to Download when there is one, else a copy in the app's cache.
      const uri =
        savedUri(file) ??
        (
          await Filesystem.writeFile({
            path: fileName,
            data: await blobToBase64(file),
            directory: Directory.Cache,
          })
        ).uri;
      await CapShare.share({ text: caption, files: [uri] });
      return;
    }
    const asFile = new File([file], fileName, { type: file.type || 'application/octet-stream' });
    const data = { files: [asFile], text: caption };
    if (typeof navigator.canShare === 'function' && navigator.canShare(data)) {
      try {
        await navigator.share(data);
        return;
      } catch (e) {
        if (cancelled(e)) return;
      }
    }
    // No file sharing here. The callers have just saved the same file to Downloads, so a
    // second download would only duplicate it: the caption goes to the share sheet alone.
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text: caption });
      } catch {
        // Cancelled or refused: the picture is in Downloads all the same.
      }
    }
  },
};
