/** A rectangle of the canvas in pixels; fractions are kept. */
export interface PaintCell {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A decoded picture, ready to draw; only the painter that made it reads it. */
export interface PaintableImage {
  readonly width: number;
  readonly height: number;
}

export interface Placement {
  image: PaintableImage;
  cell: PaintCell;
}

/**
 * Draws pictures on a square canvas. Phones and the browser both draw in their web view, so one
 * adapter serves every platform.
 */
export interface CollagePainterPort {
  /** Decodes image bytes, or an address the web view can load; rejects when it is no image. */
  decode(source: Blob | string): Promise<PaintableImage>;
  /** Draws each picture cropped to fill its cell, in order, and resolves the canvas as a JPEG data URL. */
  paint(size: number, placements: readonly Placement[]): Promise<string>;
  /** Frees what decoding held. */
  release(image: PaintableImage): void;
}

export function createCollagePainterPort(): CollagePainterPort {
  // The canvas code loads with the first collage.
  const web = () => import('./collagePainter.web');
  return {
    decode: (source) => web().then((m) => m.decodeInWebView(source)),
    paint: (size, placements) => web().then((m) => m.paintInWebView(size, placements)),
    release: (image) => (image as { close?: () => void }).close?.(),
  };
}
