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

/** The last path component of a client file name, without control characters. Never used as a path. */
export function cleanFileName(raw: string): string {
  const lastPart = raw.split(/[\\/]/).pop() ?? '';

  const cleaned = lastPart.replace(/[\u0000-\u001f\u007f]/g, '').trim();
  if (cleaned === '' || cleaned === '.' || cleaned === '..')
    throw badRequest('A file name is required.');
  return cleaned.slice(-255);
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/**
 * Checks one uploaded file and returns the content type it is stored with.
 * The extension decides the allowed type; the declared type and the leading bytes must agree with it.
 */
export function checkUploadedFile(fileName: string, declaredType: string, bytes: Buffer): string {
  if (bytes.length > MAX_FILE_BYTES) {
    throw new ApiError(413, 'ATTACHMENT_TOO_LARGE', 'The file is larger than 10 MB.');
  }
  const expected = TYPES_BY_EXTENSION[extensionOf(fileName)];
  if (expected === undefined) {
    throw badRequest('This file type is not allowed.', 'ATTACHMENT_TYPE_NOT_ALLOWED');
  }
  const declared = declaredType.split(';')[0]?.trim().toLowerCase() ?? '';
  if (declared !== expected && declared !== 'application/octet-stream') {
    throw badRequest('The declared type does not match the file.', 'ATTACHMENT_CONTENT_MISMATCH');
  }
  if (!bytesMatchType(bytes, expected)) {
    throw badRequest('The file content does not match its type.', 'ATTACHMENT_CONTENT_MISMATCH');
  }
  return expected;
}
