import type { ImageSize, PhotoPicker } from './camera';

/**
 * A hidden container with an image file input, opened at once; for the camera it asks for one.
 * `chosen` rejects when the choice is closed without a file.
 */
export function openBrowserPhotoPicker(doc: Document = document, source: 'camera' | 'gallery' = 'camera'): PhotoPicker {
  const container = doc.createElement('div');
  container.className = 'photo-picker';
  container.style.display = 'none';
  const input = doc.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  if (source === 'camera') input.setAttribute('capture', 'user');
  container.append(input);
  doc.body.append(container);
  const chosen = new Promise<Blob>((resolve, reject) => {
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (file) resolve(file);
      else reject(new Error('no photo was chosen'));
    });
    input.addEventListener('cancel', () => reject(new Error('the photo choice was closed without a photo')));
  });
  input.click();
  return { chosen, close: () => container.remove() };
}

/** Decodes the image (a file that is no image rejects), draws it scaled and encodes it as JPEG. */
export async function toScaledJpeg(image: Blob, size: (natural: ImageSize) => ImageSize, quality: number): Promise<Blob> {
  const bitmap = await createImageBitmap(image);
  try {
    const target = size({ width: bitmap.width, height: bitmap.height });
    const canvas = document.createElement('canvas');
    canvas.width = target.width;
    canvas.height = target.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas in this browser');
    context.drawImage(bitmap, 0, 0, target.width, target.height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the photo could not be encoded'))), 'image/jpeg', quality),
    );
  } finally {
    bitmap.close();
  }
}
