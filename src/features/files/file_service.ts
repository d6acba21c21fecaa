// Picking files from the device and opening downloaded ones; the platform does the work through
// `deviceFiles`, this class holds the rules that are the same everywhere.
import { single } from '@/core/registry/registry';

import { deviceFiles } from './device_files';
import type { DeviceFiles } from './device_files_types';
import {
  ALLOWED_EXTENSIONS,
  guessContentType,
  type PickedStudentFile,
  pickedStudentFile,
  temporaryFileName,
} from './file_limits';

// Pickers filter by content type; the browser's chooser also takes extensions.
const PICKER_FILTER: readonly string[] = Object.freeze([
  ...new Set(ALLOWED_EXTENSIONS.map((extension) => guessContentType(`file.${extension}`))),
  ...ALLOWED_EXTENSIONS.map((extension) => `.${extension}`),
]);

export class StudentFileService {
  constructor(private readonly _device: DeviceFiles = deviceFiles) {}

  /** An empty list when the student cancels. The picker's filter is a help, not a check. */
  async pickFiles(allowMultiple = true): Promise<readonly PickedStudentFile[]> {
    const pick = await this._device.pick(allowMultiple, PICKER_FILTER);
    if (pick.cancelled) return Object.freeze([]);
    return Object.freeze(
      pick.files
        .filter((file) => file.name !== '')
        .map((file) =>
          pickedStudentFile(
            file.name,
            file.size ?? file.bytes?.length ?? 0,
            file.bytes ?? new Uint8Array(0),
          ),
        ),
    );
  }

  /** Writes the bytes to a temporary file named after the file and asks the device to open it. */
  openBytes(bytes: Uint8Array, fileName: string): Promise<void> {
    return this._device.open(bytes, temporaryFileName(fileName), guessContentType(fileName));
  }
}

export const studentFileServiceProvider = single(
  'studentFileServiceProvider',
  () => new StudentFileService(),
);
