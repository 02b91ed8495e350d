import { Directory, Filesystem } from '@capacitor/filesystem';
import { blobToBase64, browserDownload, isNative } from './native';
import type { Files } from './types';

/** Where each picture saved on the phone went, so sharing it hands over that file (share.ts). */
const saved = new WeakMap<Blob, string>();

/** The address of the Download copy of `file`, when it was saved during this run. */
export function savedUri(file: Blob): string | undefined {
  return saved.get(file);
}

/** "a.png" → "a-<stamp>.png": a second name when the first one cannot be written. */
function otherName(fileName: string, stamp: number): string {
  const dot = fileName.lastIndexOf('.');
  return dot > 0
    ? `${fileName.slice(0, dot)}-${stamp}${fileName.slice(dot)}`
    : `${fileName}-${stamp}`;
}

async function writeToDownload(fileName: string, data: string): Promise<string> {
  // The shared storage root: "Download/<name>" is /storage/emulated/0/Download/<name>.
  const written = await Filesystem.writeFile({
    path: `Download/${fileName}`,
    data,
    directory: Directory.ExternalStorage,
    recursive: true,
  });
  return written.uri;
}

export const files: Files = {
  async saveToDownloads(file, fileName) {
    if (!isNative()) {
      browserDownload(file, fileName);
      return fileName;
    }
    const data = await blobToBase64(file);
    let uri: string;
    try {
      uri = await writeToDownload(fileName, data);
    } catch (first) {
      // From Android 11 on an app may overwrite only files it made itself: one of the same name
      // left by an earlier installation is not ours, so the picture goes in under another name.
      try {
        uri = await writeToDownload(otherName(fileName, Date.now()), data);
      } catch {
        throw first;
      }
    }
    saved.set(file, uri);
    return uri;
  },
};
