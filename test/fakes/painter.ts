import type { CollagePainterPort, PaintableImage, PaintCell, Placement } from '../../app/platform/collagePainter/collagePainter';
import type { FakeFiles } from './device';

/** What the fake decoded: the source it was given. */
export interface FakeImage extends PaintableImage {
  source: Blob | string;
  label: string;
}

/** The bytes of a JPEG's start and end marker with padding: enough for the host to take it as one. */
const JPEG_BYTES = [0xff, 0xd8, 0xff, 0xe0, ...new Array<number>(28).fill(0), 0xff, 0xd9];

const LOCAL_FILE = /^http:\/\/localhost\/_capacitor_file_\/data\/user\/0\/app\/files\/([^/]+)\/([^/]+)$/;

/**
 * Decodes every source except those that are no image (a blob of type "application/x-broken", a
 * text ending in ".broken"), and records what each painting drew where. A picture's label is its
 * text; a local file address of the fake phone files reads as that file's text.
 */
export class FakeCollagePainter implements CollagePainterPort {
  readonly paintings: Array<{ size: number; drawn: Array<{ label: string; cell: PaintCell }> }> = [];

  constructor(private readonly files: FakeFiles) {}

  private async labelOf(source: Blob | string): Promise<string> {
    if (typeof source !== 'string') return source.text();
    const local = LOCAL_FILE.exec(source);
    if (!local) return source;
    const content = await this.files.read(local[1]!, local[2]!);
    return content.text();
  }

  async decode(source: Blob | string): Promise<PaintableImage> {
    const label = await this.labelOf(source);
    if (label.endsWith('.broken') || (typeof source !== 'string' && source.type === 'application/x-broken')) {
      throw new Error(`${label} is no image`);
    }
    const image: FakeImage = { source, label, width: 10, height: 10 };
    return image;
  }

  async paint(size: number, placements: readonly Placement[]): Promise<string> {
    this.paintings.push({ size, drawn: placements.map((p) => ({ label: (p.image as FakeImage).label, cell: p.cell })) });
    return `data:image/jpeg;base64,${btoa(String.fromCharCode(...JPEG_BYTES))}`;
  }

  release(): void {}
}
