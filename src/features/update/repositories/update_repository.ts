// Everything the update feature asks of the network and the device: the manifest, the package
// download with its digest check, the installer, the clean-up of old packages and the store page.
import { AppConfig } from '@/config/app_config';
import {
  isApprovedUpdateUrl,
  parseUrl,
  updateHostsFromConfig,
  type UpdateHosts,
} from '@/features/update/models/update_hosts';
import { UpdateManifest } from '@/features/update/models/update_manifest';

import {
  createManifestClient,
  type ManifestClient,
  type ManifestClientOptions,
} from './manifest_client';
import { sha256HexOfChunks } from './streamed_sha256';
import type { InstalledVersion, UpdatePlatform } from './update_platform_types';

export const PACKAGE_FILE_PREFIX = 'tavelin_student_update_';
const PACKAGE_FILE_SUFFIX = '.apk';
const DIGEST_PATTERN = /^[a-fA-F0-9]{64}$/;

/** The manifest could not be had; the message is a diagnostic, never shown. */
export class UpdateCheckException extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'UpdateCheckException';
  }
}

/** The package could not be downloaded (the message is a diagnostic, never shown). */
export class UpdateDownloadException extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'UpdateDownloadException';
  }
}

/** The download was cancelled through its handle: not an error for the user. */
export class UpdateDownloadCancelledException extends UpdateDownloadException {}

export type UpdateInstallCode =
  | 'UPDATE_INSTALL_FILE_NOT_FOUND'
  | 'UPDATE_INSTALL_NO_APP'
  | 'UPDATE_INSTALL_PERMISSION_DENIED'
  | 'UPDATE_INSTALL_FAILED';

export class UpdateInstallException extends Error {
  constructor(readonly code: UpdateInstallCode) {
    super(code);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'UpdateInstallException';
  }
}

const INSTALL_CODE_OF = {
  fileNotFound: 'UPDATE_INSTALL_FILE_NOT_FOUND',
  noApp: 'UPDATE_INSTALL_NO_APP',
  permissionDenied: 'UPDATE_INSTALL_PERMISSION_DENIED',
  failed: 'UPDATE_INSTALL_FAILED',
} as const;

export interface UpdateRepositoryOptions {
  readonly manifestUrl?: string;
  readonly hosts?: UpdateHosts;
  readonly adapter?: ManifestClientOptions['adapter'];
  readonly httpsAgent?: ManifestClientOptions['httpsAgent'];
  readonly connectTimeoutMs?: number;
  /** Longest silence while an answer (the manifest or a package) is arriving. */
  readonly receiveTimeoutMs?: number;
  readonly now?: () => number;
}

export type ProgressListener = (received: number, total: number) => void;

export class UpdateRepository {
  private readonly _client: ManifestClient;
  private readonly _manifestUrl: string;
  private readonly _hosts: UpdateHosts;
  private readonly _receiveTimeoutMs: number;
  private readonly _now: () => number;

  constructor(
    private readonly _platform: UpdatePlatform,
    options: UpdateRepositoryOptions = {},
  ) {
    this._manifestUrl = options.manifestUrl ?? AppConfig.updateManifestUrl;
    this._hosts = options.hosts ?? updateHostsFromConfig();
    this._receiveTimeoutMs = options.receiveTimeoutMs ?? 10_000;
    this._now = options.now ?? Date.now;
    const connectMs = options.connectTimeoutMs ?? 5_000;
    this._client = createManifestClient({
      adapter: options.adapter,
      httpsAgent: options.httpsAgent,
      connectMs,
      receiveMs: this._receiveTimeoutMs,
    });
  }

  get platformKind(): UpdatePlatform['kind'] {
    return this._platform.kind;
  }

  installedVersion(): InstalledVersion {
    return this._platform.installedVersion();
  }

  async fetchManifest(): Promise<UpdateManifest> {
    if (!isApprovedUpdateUrl(this._manifestUrl, this._hosts)) {
      throw new UpdateCheckException('Update manifest URL must use the approved HTTPS host');
    }
    let status: number;
    let body: unknown;
    try {
      ({ status, data: body } = await this._client.get<unknown>(this._manifestUrl));
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      throw new UpdateCheckException(`Network error checking for updates: ${message}`);
    }
    if (status !== 200) throw new UpdateCheckException(`HTTP ${status} while fetching manifest`);
    if (typeof body === 'string') {
      throw new UpdateCheckException('Expected JSON object from update manifest');
    }
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new UpdateCheckException('Invalid JSON payload in update manifest');
    }
    return UpdateManifest.fromJson(body, this._hosts);
  }

  /** The path of the downloaded package; a partial or refused file is deleted. */
  async downloadApk(
    url: string,
    signal: AbortSignal,
    onProgress: ProgressListener,
  ): Promise<string> {
    if (parseUrl(url)?.protocol !== 'https:') {
      throw new UpdateDownloadException('Download URL must be HTTPS');
    }
    const path = `${this._platform.temporaryDirectory}/${PACKAGE_FILE_PREFIX}${this._now()}${PACKAGE_FILE_SUFFIX}`;
    let finalUrl: string;
    try {
      ({ finalUrl } = await this._downloadWatched(url, path, signal, onProgress));
    } catch (error) {
      await this._deleteQuietly(path);
      if (signal.aborted) throw new UpdateDownloadCancelledException('Download cancelled');
      const message = error instanceof Error ? error.message : String(error);
      throw new UpdateDownloadException(`Failed to download APK: ${message}`);
    }
    if (!isApprovedUpdateUrl(finalUrl, this._hosts)) {
      await this._deleteQuietly(path);
      throw new UpdateDownloadException('Download redirected to an unapproved host');
    }
    if (!(await this._platform.fileExists(path))) {
      throw new UpdateDownloadException('Downloaded file does not exist');
    }
    return path;
  }

  /** True when the file's digest equals `expected`; otherwise the file is deleted. */
  async verifySha256(path: string, expected: string): Promise<boolean> {
    const wanted = expected.trim();
    if (DIGEST_PATTERN.test(wanted)) {
      const actual = await sha256HexOfChunks(this._platform.readChunks(path));
      if (actual === wanted.toLowerCase()) return true;
    }
    if (await this._platform.fileExists(path)) await this._platform.deleteFile(path);
    return false;
  }

  async installApk(path: string): Promise<void> {
    if (!(await this._platform.fileExists(path))) {
      throw new UpdateInstallException('UPDATE_INSTALL_FILE_NOT_FOUND');
    }
    const outcome = await this._platform.openPackage(path);
    if (outcome !== 'done') throw new UpdateInstallException(INSTALL_CODE_OF[outcome]);
  }

  /** Deletes the package files of earlier attempts; never fails. */
  async cleanupOldApks(): Promise<void> {
    try {
      for (const path of await this._platform.listTemporaryFiles()) {
        if (path.includes(PACKAGE_FILE_PREFIX) && path.endsWith(PACKAGE_FILE_SUFFIX)) {
          await this._platform.deleteFile(path);
        }
      }
    } catch {
      // What could not be removed now is tried again at the next download.
    }
  }

  launchStoreUrl(url: string): Promise<boolean> {
    if (parseUrl(url)?.protocol !== 'https:') {
      return Promise.reject(new UpdateDownloadException('Store URL must be HTTPS'));
    }
    return this._platform.openUrl(url);
  }

  // The package's own client may wait without end on a silent server: a watchdog over the
  // progress reports aborts the transfer after the receive time-out.
  private async _downloadWatched(
    url: string,
    path: string,
    signal: AbortSignal,
    onProgress: ProgressListener,
  ): Promise<{ finalUrl: string }> {
    const controller = new AbortController();
    let silent = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (): void => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        silent = true;
        controller.abort();
      }, this._receiveTimeoutMs);
    };
    const forwardCancel = (): void => controller.abort();
    if (signal.aborted) controller.abort();
    signal.addEventListener('abort', forwardCancel);
    arm();
    try {
      return await this._platform.download(url, path, {
        signal: controller.signal,
        onProgress: (received, total) => {
          arm();
          onProgress(received, total);
        },
      });
    } catch (error) {
      if (silent) throw new Error(`receive time-out: no data for ${this._receiveTimeoutMs} ms`);
      throw error;
    } finally {
      clearTimeout(timer);
      signal.removeEventListener('abort', forwardCancel);
    }
  }

  private async _deleteQuietly(path: string): Promise<void> {
    try {
      if (await this._platform.fileExists(path)) await this._platform.deleteFile(path);
    } catch {
      // A leftover package file is removed by the clean-up at the start of the next download.
    }
  }
}
