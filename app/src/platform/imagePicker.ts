/*
 * Lets the user choose an image and answers with it as a File, or with null when none was chosen.
 * The Android shell uses the camera plugin, a browser a hidden file input that lives for one pick.
 */
import { isNative } from './native';
import type { ImagePicker } from './types';

function pickInBrowser(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    // Whichever of change and cancel comes first settles the pick and removes the input; a later
    // event is ignored.
    let settled = false;
    const done = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

async function pickNative(): Promise<File | null> {
  // The plugin (and its web half, which the browser never uses) comes from the packaged app's
  // own files when first needed, not with the first screen.
  const { Camera } = await import('@capacitor/camera');
  let photos;
  try {
    photos = await Camera.pickImages({ limit: 1 });
  } catch {
    // Every rejection of the picker counts as no choice, but a failure to read the chosen photo
    // below still rejects.
    return null;
  }
  const photo = photos.photos[0];
  if (!photo) return null;
  const blob = await (await fetch(photo.webPath)).blob();
  const name = photo.webPath.split('/').pop() || `image.${photo.format || 'jpg'}`;
  return new File([blob], name, { type: blob.type || `image/${photo.format || 'jpeg'}` });
}

export const imagePicker: ImagePicker = {
  pickImage: () => (isNative() ? pickNative() : pickInBrowser()),
};
