// In a browser the page is always the current build: nothing is downloaded, installed or opened.
import type { UpdatePlatform } from './update_platform_types';

function unsupported(): never {
  throw new Error('App updates are not available in a browser.');
}

export const updatePlatform: UpdatePlatform = {
  kind: 'web',
  installedVersion: () => ({ version: undefined, buildNumber: undefined }),
  temporaryDirectory: '',
  listTemporaryFiles: async () => [],
  fileExists: async () => false,
  deleteFile: async () => undefined,
  download: async () => unsupported(),
  readChunks: () => unsupported(),
  openPackage: async () => 'failed',
  openUrl: async () => false,
};
