// Uploaded pictures: the content decides whether a file is an image; names are generated.
import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface ImageKind {
  mime: string;
  ext: string;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The image type of a file by its first bytes, or null when it is no image the host keeps. */
export function sniffImage(buf: Buffer): ImageKind | null {
  if (buf.length < 24) return null;
  if (buf.subarray(0, 8).equals(PNG_SIGNATURE) && buf.toString('latin1', 12, 16) === 'IHDR') return { mime: 'image/png', ext: 'png' };
  if (buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return { mime: 'image/jpeg', ext: 'jpg' };
  const head = buf.toString('latin1', 0, 6);
  if (head === 'GIF87a' || head === 'GIF89a') return { mime: 'image/gif', ext: 'gif' };
  if (buf.toString('latin1', 0, 4) === 'RIFF' && buf.toString('latin1', 8, 12) === 'WEBP') return { mime: 'image/webp', ext: 'webp' };
  return null;
}

/** Stores an image under a generated name and returns that name. */
export function storeImage(dir: string, data: Buffer, kind: ImageKind): string {
  const name = `${randomBytes(12).toString('hex')}.${kind.ext}`;
  writeFileSync(join(dir, name), data, { flag: 'wx' });
  return name;
}

export const UPLOAD_NAME = /^[0-9a-f]{24}\.(png|jpg|gif|webp)$/;
