import { coverSource, type PaintableImage, type Placement } from './collagePainter';

type Drawable = CanvasImageSource & PaintableImage;

/** Bytes through the bitmap decoder; addresses through an image element (phones' local files). */
export async function decodeInWebView(source: Blob | string): Promise<PaintableImage> {
  if (typeof source !== 'string') return createImageBitmap(source);
  const img = new Image();
  img.src = source;
  await img.decode();
  // An image off the page reports its natural size as its width and height.
  return img;
}

export async function paintInWebView(size: number, placements: readonly Placement[]): Promise<string> {
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas in this web view');
  for (const { image, cell } of placements) {
    const from = coverSource(image, cell);
    context.drawImage(image as Drawable, from.x, from.y, from.width, from.height, cell.x, cell.y, cell.width, cell.height);
  }
  return canvas.toDataURL('image/jpeg');
}
