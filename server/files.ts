// Uploaded files. A conversation's photos and voice notes are media, served to anyone under /storage/
// (the app loads them without its token); every other upload is a guarded file, kept apart and served
// only by the route that checks who may see it.
import { randomUUID } from 'node:crypto';
import { invalid } from './http';
import type { Base, Upload } from './state';

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/webp': '.webp',
  'application/pdf': '.pdf',
  'audio/mp4': '.m4a',
  'audio/m4a': '.m4a',
  'audio/x-m4a': '.m4a',
  'audio/aac': '.aac',
  'audio/mpeg': '.mp3',
  'audio/wav': '.wav',
  'audio/webm': '.webm',
};

/** A generated name: the client's file name never reaches a path. */
function storedName(file: Upload, prefix: string): string {
  return `${prefix}-${randomUUID()}${EXTENSIONS[file.mimetype] ?? '.bin'}`;
}

/** Keeps a conversation's photo or voice note; gives its open address. */
export function keepMedia(base: Base, file: Upload, prefix: string): string {
  const name = storedName(file, prefix);
  base.media.set(name, file);
  return `/storage/${name}`;
}

export function seedMedia(base: Base, name: string, mimetype: string, data: Buffer): string {
  base.media.set(name, { filename: name, mimetype, data });
  return `/storage/${name}`;
}

export const mediaFile = (base: Base, name: string): Upload | undefined => base.media.get(name);

/** Keeps a guarded upload; gives the stored name its record holds. */
export function keepFile(base: Base, file: Upload, prefix: string): string {
  const name = storedName(file, prefix);
  base.files.set(name, file);
  return name;
}

export function seedFile(base: Base, name: string, mimetype: string, data: Buffer): string {
  base.files.set(name, { filename: name, mimetype, data });
  return name;
}

export const storedFile = (base: Base, name: string | null | undefined): Upload | undefined => (name ? base.files.get(name) : undefined);

const startsWith = (data: Buffer, bytes: number[], at = 0) => bytes.every((b, i) => data[at + i] === b);
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** The type of a picture by its first bytes: PNG, JPEG or WebP, else null. */
export function pictureType(data: Buffer): string | null {
  if (startsWith(data, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(data, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(data, ascii('RIFF')) && startsWith(data, ascii('WEBP'), 8)) return 'image/webp';
  return null;
}

export const isPdf = (data: Buffer) => startsWith(data, ascii('%PDF-'));

/**
 * An uploaded picture, refused with a field message unless it is sent as a picture and its bytes are those of a
 * PNG, JPEG or WebP; it is kept with the type its bytes show.
 */
export function picture(file: Upload, field: string, notPicture: string): Upload {
  if (!file.mimetype.startsWith('image/')) throw invalid(field, notPicture);
  const type = pictureType(file.data);
  if (!type) throw invalid(field, `The ${field.replace(/_/g, ' ')} must be a PNG, JPEG or WebP picture.`);
  return { ...file, mimetype: type };
}

/** A file of any kind; one sent as a picture or a PDF must be what it says. */
export function anyFile(file: Upload, field: string): Upload {
  if (['image/png', 'image/jpeg', 'image/webp'].includes(file.mimetype)) return picture(file, field, '');
  if (file.mimetype === 'application/pdf' && !isPdf(file.data)) throw invalid(field, `The ${field.replace(/_/g, ' ')} is not a PDF.`);
  return file;
}
