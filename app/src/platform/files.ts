import { Directory, Filesystem } from '@capacitor/filesystem';
import { blobToBase64, browserDownload, isNative } from './native';
import type { Files } from './types';

export const files: Files = {
  async saveToDownloads(file, fileName) {
    if (!isNative()) {
      browserDownload(file, fileName);
      return fileName;
    }
    const data = await blobToBase64(file);
    try {
      const written = await Filesystem.writeFile({
        path: `Download/${fileName}`,
        data,
        directory: Directory.ExternalStorage,
        recursive: true,
      });
      return written.uri;
    } catch {
      // Newer Android versions refuse the shared root without legacy storage; Documents is public too.
      const written = await Filesystem.writeFile({
        path: `Download/${fileName}`,
        data,
        directory: Directory.Documents,
        recursive: true,
      });
      return written.uri;
    }
  },
};
