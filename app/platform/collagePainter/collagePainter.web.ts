import type { PaintableImage, PaintCell, Placement } from './collagePainter';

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

/**
 * The part of a picture that fills a cell without stretching: the largest centred rectangle of the
 * cell's proportions.
 */
export function coverSource(image: PaintableImage, cell: PaintCell): PaintCell {
  const cellRatio = cell.width / cell.height;
  if (image.width / image.height > cellRatio) {
    const width = image.height * cellRatio;
    return { x: (image.width - width) / 2, y: 0, width, height: image.height };
  }
  const height = image.width / cellRatio;
  return { x: 0, y: (image.height - height) / 2, width: image.width, height };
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
