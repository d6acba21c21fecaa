// The device side of app updates on Android and iOS: expo-application, expo-file-system,
// expo-intent-launcher and the URL launcher.
import * as Application from 'expo-application';
import { Directory, File, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';
import { openURL } from 'expo-linking';
import { Platform } from 'react-native';

import type { PackageOpenOutcome, UpdatePlatform } from './update_platform_types';

/**
 * Upper bound for one chunk of readChunks, and so for how much of a package is read at a time.
 */
const READ_CHUNK_BYTES = 1024 * 1024;
const FLAG_GRANT_READ_URI_PERMISSION = 1;
const PACKAGE_ARCHIVE_TYPE = 'application/vnd.android.package-archive';

function withoutTrailingSlash(uri: string): string {
  return uri.endsWith('/') ? uri.slice(0, -1) : uri;
}

/**
 * The first match wins, so the order matters: a text with both "FileNotFound" and "permission"
 * gives permissionDenied.
 */
function openOutcomeOf(error: unknown): PackageOpenOutcome {
  const text = String(error instanceof Error ? `${error.name} ${error.message}` : error);
  if (/ActivityNotFound|No Activity found/i.test(text)) return 'noApp';
  if (/SecurityException|permission/i.test(text)) return 'permissionDenied';
  if (/FileNotFound|ENOENT|no such file/i.test(text)) return 'fileNotFound';
  return 'failed';
}

export const updatePlatform: UpdatePlatform = {
  kind: Platform.OS === 'ios' ? 'ios' : 'android',
  installedVersion: () => ({
    version: Application.nativeApplicationVersion ?? undefined,
    buildNumber: Application.nativeBuildVersion ?? undefined,
  }),
  get temporaryDirectory() {
    return withoutTrailingSlash(Paths.cache.uri);
  },
  async listTemporaryFiles() {
    // Directories are dropped, so cleanup only gets paths of files.
    return new Directory(Paths.cache)
      .list()
      .filter((entry) => entry instanceof File)
      .map((entry) => entry.uri);
  },
  async fileExists(path) {
    return new File(path).exists;
  },
  async deleteFile(path) {
    new File(path).delete();
  },
  // The download task does not report where redirects led, so the location is resolved first and
  // the body is taken from there.
  async download(url, path, { signal, onProgress }) {
    const probe = await fetch(url, { method: 'HEAD', signal });
    // An empty response URL falls back to the one asked for.
    const finalUrl = probe.url === '' ? url : probe.url;
    const task = File.createDownloadTask(finalUrl, new File(path), {
      signal,
      sessionType: 'foreground',
      onProgress: ({ bytesWritten, totalBytes }) => onProgress(bytesWritten, totalBytes),
    });
    await task.downloadAsync();
    return { finalUrl };
  },
  async *readChunks(path) {
    const file = new File(path);
    // Read once; the loop bound and the size of the last chunk both rest on it. A file of 2.5 MiB
    // comes as 1, 1 and 0.5 MiB.
    const size = file.size;
    const handle = file.open();
    try {
      while ((handle.offset ?? 0) < size) {
        const bytes = handle.readBytes(Math.min(READ_CHUNK_BYTES, size - (handle.offset ?? 0)));
        // An empty read does not move the offset, so without this the loop would never end.
        if (bytes.length === 0) return;
        yield bytes;
      }
    } finally {
      // Also runs when the consumer stops early or throws, so the file is not left open.
      handle.close();
    }
  },
  async openPackage(path) {
    const file = new File(path);
    if (!file.exists) return 'fileNotFound';
    try {
      // The package lies in the app's own cache, so the installer gets a content URI together with
      // a grant to read it.
      await startActivityAsync('android.intent.action.VIEW', {
        data: file.contentUri,
        type: PACKAGE_ARCHIVE_TYPE,
        flags: FLAG_GRANT_READ_URI_PERMISSION,
      });
      // The activity's result is not looked at: this means the installer was opened, not that the
      // package was installed.
      return 'done';
    } catch (error) {
      return openOutcomeOf(error);
    }
  },
  openUrl: (url) => openURL(url),
};
