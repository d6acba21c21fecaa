// A browser always runs the current build and never checks for a package, so it has no client for
// the manifest, and its pages do not carry the HTTP library for one.
import type { ManifestClient, ManifestClientOptions } from './manifest_client';

export type { ManifestClient, ManifestClientOptions } from './manifest_client';

export function createManifestClient(_options: ManifestClientOptions): ManifestClient {
  return { get: () => Promise.reject(new Error('App updates are not available in a browser.')) };
}
