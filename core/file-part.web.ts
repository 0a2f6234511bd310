import type { FilePart } from './file-part';

// A browser's FormData takes only real files, and the picked file's blob: or data: address can only be
// read asynchronously: the parts wait here until the form is sent.
const waiting = new WeakMap<FormData, { field: string; file: FilePart }[]>();

export function appendFile(form: FormData, field: string, file: FilePart): void {
  const parts = waiting.get(form) ?? [];
  parts.push({ field, file });
  waiting.set(form, parts);
}

export async function readyForm(form: FormData): Promise<FormData> {
  const parts = waiting.get(form) ?? [];
  waiting.delete(form);
  for (const { field, file } of parts) {
    const blob = await (await fetch(file.uri)).blob();
    const type = blob.type || file.type;
    // A blob: or data: address carries no file name to read the kind from.
    const base = file.uri.startsWith('data:') ? 'file' : file.name;
    const name = /\.[a-z0-9]+$/i.test(base) ? base : `${base}.${type.split(/[/;+]/)[1] || 'bin'}`;
    form.append(field, new File([blob], name, { type }));
  }
  return form;
}

// A browser's picked and scaled pictures live in memory (blob: and data: addresses), not in a cache folder: there
// is no file to delete.
export function registerMadeFile(_uri: string): void {}

export function discardMadeFile(_uri: string): void {}

export function releaseForm(_form: FormData): void {}

export function clearMadeFiles(): void {}
