/*
 * Runs the file service against a fake device, so no picker or viewer is involved. Each test
 * scripts one picker answer, calls the service, and then checks either the picked files it returns
 * or the arguments the device received. The file rules are the real ones, so content types and
 * target names come from them.
 */
import type { DeviceFile, DeviceFiles, DevicePick } from './device_files_types';
import { StudentFileService } from './file_service';

/** A device whose picker answers with `pick` and which records what it was asked to open. */
function deviceAnswering(pick: DevicePick) {
  const asked: { allowMultiple: boolean; filter: readonly string[] }[] = [];
  const opened: { bytes: Uint8Array; targetName: string; contentType: string }[] = [];
  const device: DeviceFiles = {
    pick: async (allowMultiple, filter) => {
      asked.push({ allowMultiple, filter });
      return pick;
    },
    open: async (bytes, targetName, contentType) => {
      opened.push({ bytes, targetName, contentType });
    },
  };
  // The test gets the same arrays the device pushes to, so calls made later show up in them.
  return { service: new StudentFileService(device), asked, opened };
}

const bytes = new Uint8Array([1, 2, 3]);

it('gives an empty list when the student cancels', async () => {
  const { service } = deviceAnswering({ cancelled: true });
  await expect(service.pickFiles()).resolves.toEqual([]);
});

it('picks several files by default and one when asked', async () => {
  const { service, asked } = deviceAnswering({ cancelled: false, files: [] });
  await service.pickFiles();
  await service.pickFiles(false);
  expect(asked.map((ask) => ask.allowMultiple)).toEqual([true, false]);
  // The filter mixes content types with dotted extensions, as a browser's chooser understands
  // both; only a sample of each is checked.
  expect(asked[0]!.filter).toEqual(
    expect.arrayContaining(['application/pdf', 'text/markdown', '.md', '.json']),
  );
});

// The expected objects list only the fields that matter to the case. For 'x.zip' the reported size
// of 10 is kept although the contents are empty, so size and `bytes.length` may differ.
// 'notes.rtf' comes through with the fallback type, because picking does not apply the limits.
it.each<[string, DeviceFile[], object[]]>([
  [
    'keeps the picker order and fixes the content type',
    [
      { name: 'b.PNG', size: 3, bytes },
      { name: 'a.pdf', size: 3, bytes },
    ],
    [
      { name: 'b.PNG', size: 3, contentType: 'image/png' },
      { name: 'a.pdf', size: 3, contentType: 'application/pdf' },
    ],
  ],
  [
    'drops entries without a name',
    [
      { name: '', size: 3, bytes },
      { name: 'notes.txt', size: 3, bytes },
    ],
    [{ name: 'notes.txt', contentType: 'text/plain' }],
  ],
  [
    'holds empty contents when the picker gave none',
    [{ name: 'x.zip', size: 10, bytes: undefined }],
    [{ name: 'x.zip', size: 10, bytes: new Uint8Array(0) }],
  ],
  [
    'keeps files the rules will refuse, for the caller to check',
    [{ name: 'notes.rtf', size: 3, bytes }],
    [{ name: 'notes.rtf', contentType: 'application/octet-stream' }],
  ],
])('%s', async (_name, files, expected) => {
  const { service } = deviceAnswering({ cancelled: false, files });
  const picked = await service.pickFiles();
  // Needed because the loop below walks the expected entries only and would not notice an extra
  // file, such as a nameless one that was kept.
  expect(picked).toHaveLength(expected.length);
  expected.forEach((fields, index) => expect(picked[index]).toMatchObject(fields));
});

it('opens a downloaded file under its own name with the tavelin prefix', async () => {
  // Opening never asks the picker, so the scripted answer plays no part here.
  const { service, opened } = deviceAnswering({ cancelled: true });
  await service.openBytes(bytes, 'a/b/report.pdf');
  expect(opened).toEqual([
    { bytes, targetName: 'tavelin-student-report.pdf', contentType: 'application/pdf' },
  ]);
});
