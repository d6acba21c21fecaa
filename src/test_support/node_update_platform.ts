// The update feature's device side on Node for tests and benchmarks: real files in a directory and
// real HTTPS downloads (redirects followed by hand, so that the final location is known).
import fs from 'node:fs';
import type http from 'node:http';
import https from 'node:https';
import path from 'node:path';

import type {
  InstalledVersion,
  PackageOpenOutcome,
  PackageDownloadOptions,
  UpdatePlatform,
} from '@/features/update/repositories/update_platform_types';

/**
 * Redirects followed, not requests made: hops 0 to 5 allow six requests, and a redirect in answer
 * to the sixth ends in "Too many redirects".
 */
const MAX_REDIRECTS = 5;
const READ_CHUNK_BYTES = 1024 * 1024;

export interface NodeUpdatePlatformOptions {
  readonly directory: string;
  readonly agent?: https.Agent;
  readonly kind?: UpdatePlatform['kind'];
  readonly installed?: InstalledVersion;
}

export class NodeUpdatePlatform implements UpdatePlatform {
  readonly kind: UpdatePlatform['kind'];
  readonly temporaryDirectory: string;
  /** What the next `openPackage` answers for an existing file. */
  openOutcome: PackageOpenOutcome = 'done';
  /** What the URL launcher answers; `openedUrls` records each call. */
  openUrlAnswer: boolean | Error = true;
  readonly openedPackages: string[] = [];
  readonly openedUrls: string[] = [];
  private readonly _agent: https.Agent | undefined;
  private readonly _installed: InstalledVersion;

  constructor(options: NodeUpdatePlatformOptions) {
    this.temporaryDirectory = options.directory;
    this.kind = options.kind ?? 'android';
    this._agent = options.agent;
    this._installed = options.installed ?? { version: '1.0.0', buildNumber: '1' };
  }

  installedVersion(): InstalledVersion {
    return this._installed;
  }

  /**
   * Gives full paths, which `deleteFile` and `readChunks` take as they are; subdirectories are
   * left out.
   */
  async listTemporaryFiles(): Promise<readonly string[]> {
    const entries = await fs.promises.readdir(this.temporaryDirectory, { withFileTypes: true });
    return entries.filter((e) => e.isFile()).map((e) => path.join(this.temporaryDirectory, e.name));
  }

  async fileExists(file: string): Promise<boolean> {
    return fs.existsSync(file);
  }

  async deleteFile(file: string): Promise<void> {
    await fs.promises.unlink(file);
  }

  /**
   * Each hop is a separate `_get`; only a 2xx answer reaches `_save`, so a refused download
   * creates no file. `finalUrl` is the address that served the body, not the one asked for.
   */
  async download(
    url: string,
    file: string,
    options: PackageDownloadOptions,
  ): Promise<{ finalUrl: string }> {
    let location = url;
    for (let hop = 0; hop <= MAX_REDIRECTS; hop += 1) {
      const response = await this._get(location, options.signal);
      const status = response.statusCode ?? 0;
      if (status >= 300 && status < 400 && response.headers.location !== undefined) {
        // The body is read and dropped because Node keeps the connection occupied until a response
        // has been consumed.
        response.resume();
        location = new URL(response.headers.location, location).toString();
        continue;
      }
      // A 3xx without a Location header ends here too, for example as "HTTP 304".
      if (status < 200 || status >= 300) {
        response.resume();
        throw new Error(`HTTP ${status}`);
      }
      await this._save(response, file, options);
      return { finalUrl: location };
    }
    throw new Error('Too many redirects');
  }

  async *readChunks(file: string): AsyncIterable<Uint8Array> {
    const handle = await fs.promises.open(file, 'r');
    try {
      // One buffer serves the whole file, so a yielded chunk is a view that the next read
      // overwrites; a consumer that keeps chunks must copy them.
      const buffer = Buffer.alloc(READ_CHUNK_BYTES);
      for (;;) {
        const { bytesRead } = await handle.read(buffer, 0, buffer.length, null);
        if (bytesRead === 0) return;
        yield buffer.subarray(0, bytesRead);
      }
    } finally {
      // Runs also when the consumer leaves its loop early, so the handle does not stay open.
      await handle.close();
    }
  }

  async openPackage(file: string): Promise<PackageOpenOutcome> {
    this.openedPackages.push(file);
    return fs.existsSync(file) ? this.openOutcome : 'fileNotFound';
  }

  async openUrl(url: string): Promise<boolean> {
    this.openedUrls.push(url);
    if (this.openUrlAnswer instanceof Error) throw this.openUrlAnswer;
    return this.openUrlAnswer;
  }

  /**
   * Resolves when the headers arrive, with the body still unread; the caller must drain or save
   * it. An 'error' after that no longer changes this promise.
   */
  private _get(url: string, signal: AbortSignal): Promise<http.IncomingMessage> {
    return new Promise((resolve, reject) => {
      const request = https.get(url, { agent: this._agent, signal }, resolve);
      request.on('error', reject);
    });
  }

  private _save(
    response: http.IncomingMessage,
    file: string,
    { signal, onProgress }: PackageDownloadOptions,
  ): Promise<void> {
    // Without a Content-Length header the total is -1, and `onProgress` gets that value with each
    // chunk.
    const total = Number(response.headers['content-length'] ?? -1);
    let received = 0;
    return new Promise((resolve, reject) => {
      const out = fs.createWriteStream(file);
      // The file may still be opening when a download fails: the failure is reported once the
      // stream has let go of it, or the caller's removal of the file could come first.
      const fail = (error: Error): void => {
        // Can be reached more than once for one failure, since destroying the response may raise
        // further events; only the first rejection counts.
        response.destroy();
        // A closed stream emits no second 'close', so waiting for one here would leave the promise
        // pending.
        if (out.closed) reject(error);
        else out.once('close', () => reject(error)).destroy();
      };
      signal.addEventListener('abort', () =>
        fail(Object.assign(new Error('aborted'), { name: 'AbortError' })),
      );
      response.on('data', (chunk: Buffer) => {
        // Counts bytes received, not yet bytes on disk: chunks of 300 and 200 out of 1000 report
        // (300, 1000), then (500, 1000).
        received += chunk.length;
        onProgress(received, total);
      });
      response.on('aborted', () => fail(new Error('connection closed before the body ended')));
      response.on('error', fail);
      out.on('error', fail);
      out.on('finish', () => {
        // `complete` is true only when the whole message has arrived, so a file cut short is not
        // taken for a finished download.
        if (!response.complete) fail(new Error('connection closed before the body ended'));
        else resolve();
      });
      // Piping ends the file stream when the response ends, which brings on the 'finish' above. It
      // starts in the same tick as the 'data' listener, so both see every chunk.
      response.pipe(out);
    });
  }
}
