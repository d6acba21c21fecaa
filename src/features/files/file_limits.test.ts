/*
 * Runs the attachment rules over tables of names and sizes: extension, content type, the limits
 * for one file and for a batch, and the name of the temporary file. The message builders put the
 * limits they receive into the text, so a comparison of messages also checks which numbers the
 * rules pass on. The picked files are nearly all without contents, because the rules look at the
 * reported size.
 */
import {
  extensionOf,
  FILE_LIMIT_PASSED,
  guessContentType,
  MAX_BATCH_BYTES,
  MAX_FILE_BYTES,
  type PickedStudentFile,
  pickedStudentFile,
  temporaryFileName,
  validateAttachmentBatch,
  validatePickedFile,
} from './file_limits';

const tooLarge = (maxMb: number) => `larger than ${maxMb} MB`;
const typeNotAllowed = 'type not allowed';
const overQuota = (maxFiles: number, maxMb: number) => `at most ${maxFiles} files, ${maxMb} MB`;

/**
 * Claims any size with no contents behind it, so the 10 MB cases need no 10 MB buffer.
 */
const file = (name: string, size = 1): PickedStudentFile =>
  pickedStudentFile(name, size, new Uint8Array(0));

// The directory is cut off first, or 'dir.v2/notes' would give 'v2/notes'. A dot at the start of
// the name does not count, and one at the end leaves nothing after it.
it.each([
  ['Report.PDF', 'pdf'],
  ['archive.tar.gz', 'gz'],
  ['README', ''],
  ['Makefile', ''],
  ['.profile', ''],
  ['dir.v2/notes', ''],
  ['a/b/photo.JPG', 'jpg'],
  ['C:\\docs\\plan.Docx', 'docx'],
  ['trailing.', ''],
])('the extension of %p is %p', (name, extension) => {
  expect(extensionOf(name)).toBe(extension);
});

// The two odd names end in properties every plain object inherits; a bare lookup in the type table
// would return a function for them instead of the fallback.
it.each([
  ['photo.JPG', 'image/jpeg'],
  ['scan.jpeg', 'image/jpeg'],
  ['notes.txt', 'text/plain'],
  ['server.log', 'text/plain'],
  ['data.csv', 'text/csv'],
  ['README.md', 'text/markdown'],
  ['essay.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  ['data.bin', 'application/octet-stream'],
  ['Makefile', 'application/octet-stream'],
  ['odd.constructor', 'application/octet-stream'],
  ['odd.toString', 'application/octet-stream'],
])('%p is sent as %p', (name, contentType) => {
  expect(guessContentType(name)).toBe(contentType);
  expect(file(name).contentType).toBe(contentType);
});

it.each<[string, PickedStudentFile, string | undefined]>([
  ['exactly 10 MB', file('big.pdf', MAX_FILE_BYTES), undefined],
  ['one byte more', file('big.pdf', MAX_FILE_BYTES + 1), 'larger than 10 MB'],
  ['too large and of a wrong type', file('big.rtf', MAX_FILE_BYTES + 1), 'larger than 10 MB'],
  ['photo.JPG', file('photo.JPG'), undefined],
  ['notes.rtf', file('notes.rtf'), typeNotAllowed],
  ['Makefile', file('Makefile'), typeNotAllowed],
  ['a name ending in .constructor', file('x.constructor'), typeNotAllowed],
  ['an empty file', file('empty.txt', 0), undefined],
])('a file of %s', (_name, picked, message) => {
  const result = validatePickedFile(picked, tooLarge, typeNotAllowed);
  expect(result).toEqual(message === undefined ? FILE_LIMIT_PASSED : { isValid: false, message });
});

it('checks the size the picker reported, not the bytes held', () => {
  const small = pickedStudentFile('a.pdf', MAX_FILE_BYTES + 1, new Uint8Array(1));
  expect(validatePickedFile(small, tooLarge, typeNotAllowed).isValid).toBe(false);
});

const many = (count: number, size: number) =>
  Array.from({ length: count }, (_, i) => file(`f${i}.txt`, size));

// The count and the total are each enough to refuse a batch. Twenty files of 2 621 440 bytes reach
// exactly 52 428 800 and pass. The two large files are each over the 10 MB limit for one file, but
// the batch check looks only at their sum.
it.each<[string, PickedStudentFile[], boolean]>([
  ['no files', [], true],
  ['20 files totalling 50 MB', many(20, MAX_BATCH_BYTES / 20), true],
  ['21 files of one byte', many(21, 1), false],
  [
    '2 files totalling 52 428 801 bytes',
    [file('a.pdf', 26_214_400), file('b.pdf', 26_214_401)],
    false,
  ],
])('a batch of %s', (_name, files, valid) => {
  const result = validateAttachmentBatch(files, overQuota);
  expect(result).toEqual(
    valid ? FILE_LIMIT_PASSED : { isValid: false, message: 'at most 20 files, 50 MB' },
  );
});

it.each([
  ['a/b/report.pdf', 'tavelin-student-report.pdf'],
  ['report.pdf', 'tavelin-student-report.pdf'],
  ['..\\..\\evil.txt', 'tavelin-student-evil.txt'],
  ['invoice\u202efdp.exe', 'tavelin-student-invoicefdp.exe'],
  ['\u2067report\u2069.pdf', 'tavelin-student-report.pdf'],
])('%p is written as %p', (name, target) => {
  expect(temporaryFileName(name)).toBe(target);
});
