// The gallery or the phone's camera through a file input. Whatever the phone hands over (JPEG,
// PNG, HEIC where the browser reads it) becomes an upright JPEG, so the rest only sees JPEG.
import type { ImagePicker, PickedImage, PickerOptions } from '../image-picker';
import { canvasSize, decodePicture, writeJpeg } from './canvas-jpeg';

function chooseFile(options: PickerOptions): Promise<File | null> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  if (options.source === 'camera') input.setAttribute('capture', 'environment');
  input.hidden = true;
  // Safari opens the chooser only for an input that is part of the page.
  document.body.appendChild(input);
  const chosen = new Promise<File | null>((resolve) => {
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => resolve(null), { once: true });
  });
  input.click();
  return chosen.finally(() => input.remove());
}

async function asJpeg(file: File, quality: number): Promise<PickedImage> {
  const picture = await decodePicture(file);
  try {
    const size = canvasSize(picture.width, picture.height);
    const jpeg = await writeJpeg(picture, size.width, size.height, quality);
    return { path: jpeg.uri, width: jpeg.width, height: jpeg.height, mime: 'image/jpeg' };
  } finally {
    picture.close();
  }
}

export function webImagePicker(): ImagePicker {
  return {
    openPicker(options) {
      // Opened before any await: browsers show a file chooser only within the user's tap.
      return chooseFile(options).then((file) =>
        file ? asJpeg(file, options.compressionQuality) : null,
      );
    },
  } satisfies ImagePicker;
}
