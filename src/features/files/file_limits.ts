// Which files may be attached and how large, and the content type each is sent with. The service
// checks again on its side; these rules spare the student an upload that would be refused.
import { withoutDirectionControls } from '@/shared/direction/direction_controls';

export const ALLOWED_EXTENSIONS: readonly string[] = Object.freeze([
  'pdf',
  'png',
  'jpg',
  'jpeg',
  'gif',
  'webp',
  'zip',
  'docx',
  'xlsx',
  'pptx',
  'txt',
  'log',
  'csv',
  'md',
  'json',
]);

const MEGABYTE = 1_048_576;
export const MAX_FILE_MB = 10;
export const MAX_FILE_BYTES = MAX_FILE_MB * MEGABYTE;
export const MAX_BATCH_FILES = 20;
export const MAX_BATCH_MB = 50;
export const MAX_BATCH_BYTES = MAX_BATCH_MB * MEGABYTE;

const CONTENT_TYPES: Readonly<Record<string, string>> = Object.freeze({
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
});

const UNKNOWN_CONTENT_TYPE = 'application/octet-stream';

/** A file chosen on the device, held whole in memory until it is uploaded. */
export interface PickedStudentFile {
  /** As the picker reports it, without a directory part. */
  readonly name: string;
  /** In bytes, as the picker reports it. */
  readonly size: number;
  readonly bytes: Uint8Array;
  /** `guessContentType(name)`, fixed when the file is picked. */
  readonly contentType: string;
}

export function pickedStudentFile(
  name: string,
  size: number,
  bytes: Uint8Array,
): PickedStudentFile {
  return Object.freeze({ name, size, bytes, contentType: guessContentType(name) });
}

export type FileLimitResult =
  | { readonly isValid: true; readonly message?: undefined }
  | { readonly isValid: false; readonly message: string };

export const FILE_LIMIT_PASSED: FileLimitResult = Object.freeze({ isValid: true });

function failed(message: string): FileLimitResult {
  return Object.freeze({ isValid: false, message });
}

/** The last component of a path, whichever separator the platform used. */
function baseName(name: string): string {
  return name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
}

/** Lower case, without the dot; empty when there is none (README, .profile). */
export function extensionOf(name: string): string {
  const base = baseName(name);
  const dot = base.lastIndexOf('.');
  return dot <= 0 ? '' : base.slice(dot + 1).toLowerCase();
}

export function guessContentType(name: string): string {
  const extension = extensionOf(name);
  return Object.hasOwn(CONTENT_TYPES, extension) ? CONTENT_TYPES[extension]! : UNKNOWN_CONTENT_TYPE;
}

/** Size first, so a file both too large and of the wrong type is reported as too large. */
export function validatePickedFile(
  file: PickedStudentFile,
  tooLarge: (maxMb: number) => string,
  typeNotAllowed: string,
): FileLimitResult {
  if (file.size > MAX_FILE_BYTES) return failed(tooLarge(MAX_FILE_MB));
  if (!ALLOWED_EXTENSIONS.includes(extensionOf(file.name))) return failed(typeNotAllowed);
  return FILE_LIMIT_PASSED;
}

/** Counts the sizes the picker reported, not the bytes held. */
export function validateAttachmentBatch(
  files: readonly PickedStudentFile[],
  overQuota: (maxFiles: number, maxMb: number) => string,
): FileLimitResult {
  const total = files.reduce((sum, file) => sum + file.size, 0);
  if (files.length > MAX_BATCH_FILES || total > MAX_BATCH_BYTES) {
    return failed(overQuota(MAX_BATCH_FILES, MAX_BATCH_MB));
  }
  return FILE_LIMIT_PASSED;
}

/** The name a downloaded file is written under before the device opens it. */
export function temporaryFileName(fileName: string): string {
  return `tavelin-student-${withoutDirectionControls(baseName(fileName))}`;
}
