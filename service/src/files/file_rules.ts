// Server-side checks of uploaded files: size, allowed types and their leading magic bytes.
import { ApiError, badRequest } from '../errors';

export const MAX_FILE_BYTES = 10 * 1024 * 1024;
export const MAX_REQUEST_FILES = 20;
export const MAX_REQUEST_BYTES = 50 * 1024 * 1024;

const TYPES_BY_EXTENSION: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  zip: 'application/zip',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  txt: 'text/plain',
  log: 'text/plain',
  csv: 'text/csv',
  md: 'text/markdown',
  json: 'application/json',
};

const ZIP_TYPES = new Set([
  TYPES_BY_EXTENSION.zip,
  TYPES_BY_EXTENSION.docx,
  TYPES_BY_EXTENSION.xlsx,
  TYPES_BY_EXTENSION.pptx,
]);
const TEXT_TYPES = new Set(['text/plain', 'text/csv', 'text/markdown', 'application/json']);

const startsWith = (bytes: Buffer, prefix: readonly number[], offset = 0): boolean =>
  bytes.length >= offset + prefix.length && prefix.every((b, i) => bytes[offset + i] === b);

const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));

function looksLikeText(bytes: Buffer): boolean {
  if (bytes.includes(0)) return false;
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    return true;
  } catch {
    return false;
  }
}

function bytesMatchType(bytes: Buffer, contentType: string): boolean {
  if (contentType === 'application/pdf') return startsWith(bytes, ascii('%PDF-'));
  if (contentType === 'image/png')
    return startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (contentType === 'image/jpeg') return startsWith(bytes, [0xff, 0xd8, 0xff]);
  if (contentType === 'image/gif')
    return startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'));
  if (contentType === 'image/webp')
    return startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8);
  if (ZIP_TYPES.has(contentType)) {
    return (
      startsWith(bytes, [0x50, 0x4b, 0x03, 0x04]) || startsWith(bytes, [0x50, 0x4b, 0x05, 0x06])
    );
  }
  if (TEXT_TYPES.has(contentType)) return looksLikeText(bytes);
  return false;
}

// C0 and C1 controls, DEL, the bidi marks, embeddings, overrides and isolates (a name with them can
// show another extension than it has), and lone surrogates.
const UNSAFE_NAME_CHARACTERS =
  /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

const MAX_FILE_NAME_UNITS = 255;

/** The end of `text` that fits in `maxUnits` UTF-16 units, cut between whole characters. */
function lastUnits(text: string, maxUnits: number): string {
  let kept = '';
  for (const character of Array.from(text).reverse()) {
    if (kept.length + character.length > maxUnits) break;
    kept = character + kept;
  }
  return kept;
}

/**
 * The last path component of a client file name, without control or direction characters, at most
 * 255 UTF-16 units (the end is kept, with the extension). Never used as a path.
 */
export function cleanFileName(raw: string): string {
  const lastPart = raw.split(/[\\/]/).pop() ?? '';
  const cleaned = lastUnits(
    lastPart.replace(UNSAFE_NAME_CHARACTERS, '').trim(),
    MAX_FILE_NAME_UNITS,
  ).trim();
  if (cleaned === '' || cleaned === '.' || cleaned === '..')
    throw badRequest('A file name is required.');
  return cleaned;
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot + 1).toLowerCase();
}

export const fileTooLarge = (): ApiError =>
  new ApiError(413, 'ATTACHMENT_TOO_LARGE', 'The file is larger than 10 MB.');

/**
 * The content type a file of this name is stored with, known before any of its bytes: the extension
 * decides the allowed type, and the declared type must agree with it.
 */
export function expectedUploadType(fileName: string, declaredType: string): string {
  const expected = TYPES_BY_EXTENSION[extensionOf(fileName)];
  if (expected === undefined) {
    throw badRequest('This file type is not allowed.', 'ATTACHMENT_TYPE_NOT_ALLOWED');
  }
  const declared = declaredType.split(';')[0]?.trim().toLowerCase() ?? '';
  if (declared !== expected && declared !== 'application/octet-stream') {
    throw badRequest('The declared type does not match the file.', 'ATTACHMENT_CONTENT_MISMATCH');
  }
  return expected;
}

/** The file's bytes must begin as their type does (text types: be UTF-8 text throughout). */
export function checkUploadedContent(bytes: Buffer, contentType: string): void {
  if (!bytesMatchType(bytes, contentType)) {
    throw badRequest('The file content does not match its type.', 'ATTACHMENT_CONTENT_MISMATCH');
  }
}

/** Checks one whole file and returns the content type it is stored with. */
export function checkUploadedFile(fileName: string, declaredType: string, bytes: Buffer): string {
  if (bytes.length > MAX_FILE_BYTES) throw fileTooLarge();
  const contentType = expectedUploadType(fileName, declaredType);
  checkUploadedContent(bytes, contentType);
  return contentType;
}
