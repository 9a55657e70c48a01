// Stored document files are named by the server: a short word, a random (or, for the demo
// data, derived) hexadecimal key and the extension. Requests for files are matched against
// this pattern before anything is looked up, so no name from a URL can ever be a path.
import { createHash, randomBytes } from 'node:crypto';

export const DOCUMENT_TYPES = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  csv: 'text/csv',
  txt: 'text/plain',
} as const;

export type DocumentExtension = keyof typeof DOCUMENT_TYPES;

export const STORED_NAME = /^[a-z0-9]{1,40}(?:-[a-z0-9]{1,40}){0,8}-[0-9a-f]{16}\.(?:pdf|png|jpg|csv|txt)$/;

function slug(word: string): string {
  const text = word
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .split('-')
    .slice(0, 6)
    .map((part) => part.slice(0, 40))
    .join('-');
  return text === '' ? 'document' : text;
}

/** A fresh stored name for an upload. The word is ours ("attachment"), never the client's file name. */
export function newStoredName(word: string, extension: DocumentExtension): string {
  return `${slug(word)}-${randomBytes(8).toString('hex')}.${extension}`;
}

/** The same name on every run, for the demo data. */
export function seedStoredName(word: string, key: string, extension: DocumentExtension): string {
  return `${slug(word)}-${createHash('sha256').update(key).digest('hex').slice(0, 16)}.${extension}`;
}

export function isStoredName(name: string): boolean {
  return STORED_NAME.test(name);
}

/** A file name as a title: the last part of a path, without control characters, shortened. */
export function titleFromFileName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const clean = base.replace(/[\u0000-\u001f\u007f]/g, '').trim();
  return clean.slice(0, 200) || 'Attachment';
}
