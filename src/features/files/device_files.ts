// Picking and opening files on Android and iOS: the system document picker, the temporary
// directory, and the platform's viewer (an Android intent, the iOS sharing sheet).
import { getDocumentAsync } from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';
import { shareAsync } from 'expo-sharing';
import { Platform } from 'react-native';

import type { DeviceFiles, DevicePick } from './device_files_types';

// Lets the chosen viewer read the file behind the content URI.
const FLAG_GRANT_READ_URI_PERMISSION = 1;

export const deviceFiles: DeviceFiles = {
  async pick(allowMultiple, contentTypes): Promise<DevicePick> {
    const result = await getDocumentAsync({
      type: [...contentTypes],
      multiple: allowMultiple,
      copyToCacheDirectory: true,
    });
    if (result.canceled) return { cancelled: true };
    const files = await Promise.all(
      result.assets.map(async (asset) => ({
        name: asset.name,
        size: asset.size,
        bytes: asset.name === '' ? undefined : await new File(asset.uri).bytes(),
      })),
    );
    return { cancelled: false, files };
  },

  async open(bytes, targetName, contentType): Promise<void> {
    const file = new File(Paths.cache, targetName);
    file.create({ overwrite: true });
    file.write(bytes);
    try {
      if (Platform.OS === 'android') {
        await startActivityAsync('android.intent.action.VIEW', {
          data: file.contentUri,
          type: contentType,
          flags: FLAG_GRANT_READ_URI_PERMISSION,
        });
      } else {
        await shareAsync(file.uri, { mimeType: contentType });
      }
    } catch {
      // No viewer for this type, or the student closed the sheet: nothing to report.
    }
  },
};
