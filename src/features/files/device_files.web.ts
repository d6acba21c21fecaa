// Picking and opening files in a browser: the browser's own file chooser, and a download of the
// bytes under the file's name.
import type { DeviceFiles, DevicePick } from './device_files_types';

// Long enough for every browser to have started the download before the address is released.
const OBJECT_URL_LIFETIME_MS = 60_000;

function choose(allowMultiple: boolean, accept: string): Promise<File[] | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = allowMultiple;
    input.accept = accept;
    input.addEventListener('change', () => resolve([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => resolve(undefined), { once: true });
    input.click();
  });
}

export const deviceFiles: DeviceFiles = {
  async pick(allowMultiple, contentTypes): Promise<DevicePick> {
    const chosen = await choose(allowMultiple, contentTypes.join(','));
    if (chosen === undefined || chosen.length === 0) return { cancelled: true };
    const files = await Promise.all(
      chosen.map(async (file) => ({
        name: file.name,
        size: file.size,
        bytes: new Uint8Array(await file.arrayBuffer()),
      })),
    );
    return { cancelled: false, files };
  },

  async open(bytes, targetName, contentType): Promise<void> {
    const blob = new Blob([bytes.slice().buffer], { type: contentType });
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = targetName;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), OBJECT_URL_LIFETIME_MS);
  },
};
