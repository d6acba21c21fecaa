// What the update feature needs from the device: the installed build, the temporary directory, a
// package download, a streamed read, the package installer and the URL launcher.

/** How the platform's file opener answered. */
export type PackageOpenOutcome = 'done' | 'fileNotFound' | 'noApp' | 'permissionDenied' | 'failed';

export interface InstalledVersion {
  /** Absent when the platform does not say. */
  readonly version: string | undefined;
  readonly buildNumber: string | undefined;
}

export interface PackageDownloadOptions {
  readonly signal: AbortSignal;
  /** Bytes received so far and the total, or a total of 0 or less when the server sent no length. */
  readonly onProgress: (received: number, total: number) => void;
}

export interface UpdatePlatform {
  /** Web builds are always current: they never offer an update. */
  readonly kind: 'android' | 'ios' | 'web';
  installedVersion(): InstalledVersion;
  /** The app's temporary directory, without a trailing "/". */
  readonly temporaryDirectory: string;
  /** Paths of the files directly inside the temporary directory. */
  listTemporaryFiles(): Promise<readonly string[]>;
  fileExists(path: string): Promise<boolean>;
  deleteFile(path: string): Promise<void>;
  /** Follows redirects; answers the location the body finally came from. Rejects with an AbortError when cancelled. */
  download(
    url: string,
    path: string,
    options: PackageDownloadOptions,
  ): Promise<{ finalUrl: string }>;
  /** The file's bytes in chunks, never the whole file at once. */
  readChunks(path: string): AsyncIterable<Uint8Array>;
  openPackage(path: string): Promise<PackageOpenOutcome>;
  openUrl(url: string): Promise<boolean>;
}
