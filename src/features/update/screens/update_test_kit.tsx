// Test helpers for the update views: a manifest and packages served over https on 127.0.0.1, and a
// view rendered with the app's real update repository pointed at that server.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import type http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { act } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { preferencesProvider } from '@/core/providers';
import { overrideWithValue } from '@/core/registry/registry';
import {
  type UpdateNotifier,
  updateNotifierProvider,
  updateRepositoryProvider,
} from '@/features/update/providers/update_provider';
import { UpdateRepository } from '@/features/update/repositories/update_repository';
import { startTestHttpsServer, type TestHttpsServer } from '@/test_support/https_server';
import {
  NodeUpdatePlatform,
  type NodeUpdatePlatformOptions,
} from '@/test_support/node_update_platform';
import { nodeHttpAdapter } from '@/test_support/node_http_adapter';
import {
  MemoryPreferences,
  renderWithProviders,
  type RenderWithProvidersOptions,
} from '@/test_support/render_with_providers';
import { TEST_HOSTS, testCertificate, trustingAgent } from '@/test_support/test_certificate';

/**
 * The bytes follow a fixed pattern, so each run serves the same 120,000 bytes: index 23 gives 253,
 * and index 24 gives 264 % 256 = 8.
 */
export const PACKAGE = Buffer.from(Array.from({ length: 120_000 }, (_, i) => (i * 11) % 256));
/**
 * Computed from the very bytes `_sendPackage` serves, so the default offer passes the digest
 * check. A test that wants a mismatch overrides `sha256` in `offer`.
 */
const DIGEST = createHash('sha256').update(PACKAGE).digest('hex');

/** The update host: a manifest the test sets (none answers 500) and packages, one of them endless. */
export class UpdateService {
  /**
   * Read anew at each manifest request, so a test can change it between two checks. `undefined`
   * selects the 500 answer, whereas `null` would still be sent as JSON with status 200.
   */
  manifest: unknown;
  /** Package answers held back until the test releases them. */
  private readonly _held: (() => void)[] = [];
  /**
   * Consulted when a package request arrives. It affects `/packages/app.apk` alone; the manifest
   * and the endless package are answered at once either way.
   */
  holdPackages = false;

  /**
   * Private because the server has to be listening before the routes are added and `url` can name
   * its origin; `start` awaits that first.
   */
  private constructor(readonly server: TestHttpsServer) {
    server.route('/student-mobile/latest.json', (_request, response) => {
      if (this.manifest === undefined) {
        response.writeHead(500, {});
        response.end();
        return;
      }
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(this.manifest));
    });
    server.route('/packages/app.apk', (_request, response) => this._sendPackage(response));
    server.route('/packages/endless.apk', (_request, response) => {
      // The promised 50,000,000 bytes go out in pieces of 4096 every 5 ms, which takes about
      // 12,208 writes or at least 61 seconds. That outlasts a test timeout of 20 seconds, so the
      // download stays in progress until the client ends it.
      response.writeHead(200, { 'Content-Length': 50_000_000 });
      const timer = setInterval(() => response.write(Buffer.alloc(4096)), 5);
      // Fires when the client drops the connection, for example on a cancelled download. Without
      // it the interval would go on writing to a closed response and keep the process busy.
      response.on('close', () => clearInterval(timer));
    });
  }

  static async start(): Promise<UpdateService> {
    return new UpdateService(await startTestHttpsServer());
  }

  manifestRequests(): number {
    return this.server.requestedPaths.filter((p) => p === '/student-mobile/latest.json').length;
  }

  /**
   * Uses the same host that `updateDeviceFor` gives the repository as `serviceWebHost`, so
   * manifest and artifact addresses agree with its host settings.
   */
  url(pathname: string): string {
    return `${this.server.originFor(TEST_HOSTS.service)}${pathname}`;
  }

  /** A manifest offering build 42 (version 1.3.0) with the given Android fields. */
  offer(entry: Record<string, unknown> = {}, releaseNotes: unknown = 'Faster uploads'): void {
    // Against the installed build 41, the defaults make an optional update: 42 is newer, 40 as the
    // minimum still admits 41, and `mandatory` is false. `entry` is spread last and replaces
    // single fields, so `{ buildNumber: 41 }` offers nothing newer. A field set to `undefined`
    // disappears from the JSON altogether.
    this.manifest = {
      schemaVersion: 1,
      releaseNotes,
      platforms: {
        android: {
          available: true,
          version: '1.3.0',
          buildNumber: 42,
          minimumSupportedBuild: 40,
          mandatory: false,
          artifactUrl: this.url('/packages/app.apk'),
          sha256: DIGEST,
          ...entry,
        },
      },
    };
  }

  releasePackages(): void {
    // Cleared before the queue is sent, so requests that arrive later are answered directly.
    this.holdPackages = false;
    // `splice(0)` empties the queue while handing over its entries, so a second release cannot
    // send headers twice on the same response.
    for (const send of this._held.splice(0)) send();
  }

  close(): Promise<void> {
    return this.server.close();
  }

  private _sendPackage(response: http.ServerResponse): void {
    // Wrapped in a closure so that the same answer can go out now or wait in `_held` with its own
    // response object.
    const send = (): void => {
      response.writeHead(200, { 'Content-Length': PACKAGE.length });
      response.end(PACKAGE);
    };
    if (this.holdPackages) this._held.push(send);
    else send();
  }
}

/**
 * `overrides` is left out because `renderUpdateView` supplies its own list, which would replace
 * one passed here.
 */
export interface UpdateViewOptions extends Omit<RenderWithProvidersOptions, 'overrides'> {
  readonly platform?: Partial<NodeUpdatePlatformOptions>;
  /** Preferences stored before the view opens, beside the language. */
  readonly stored?: Readonly<Record<string, string>>;
}

export interface UpdateView extends ReturnType<typeof renderWithProviders> {
  readonly updates: UpdateNotifier;
  readonly platform: NodeUpdatePlatform;
  readonly directory: string;
}

/**
 * Collects the temporary directory of each device made during a test; the hook below empties it.
 */
const directories: string[] = [];

// Registered when the kit is imported, so a test file using these helpers gets the cleanup without
// asking. `force` lets it pass over a directory that is already gone.
afterEach(() => {
  for (const directory of directories.splice(0))
    fs.rmSync(directory, { recursive: true, force: true });
});

export interface UpdateDevice {
  readonly repository: UpdateRepository;
  readonly platform: NodeUpdatePlatform;
  readonly directory: string;
}

/** A device with installed version 1.2.0 build 41 whose update repository speaks to `service`. */
export async function updateDeviceFor(
  service: UpdateService,
  platformOptions: Partial<NodeUpdatePlatformOptions> = {},
): Promise<UpdateDevice> {
  // `mkdtempSync` adds a random suffix, so devices never share downloaded files, even across
  // parallel test workers.
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelin-update-view-'));
  directories.push(directory);
  // One agent serves both the platform and the repository, so both accept the test server's
  // certificate.
  const agent = trustingAgent(await testCertificate());
  // `platformOptions` comes last, so a test can replace the installed version or set `kind:
  // 'web'`.
  const platform = new NodeUpdatePlatform({
    directory,
    agent,
    installed: { version: '1.2.0', buildNumber: '41' },
    ...platformOptions,
  });
  const repository = new UpdateRepository(platform, {
    manifestUrl: service.url('/student-mobile/latest.json'),
    hosts: {
      serviceWebHost: TEST_HOSTS.service,
      stagingWebHost: '',
      appStoreHost: 'apps.apple.com',
      testFlightHost: 'testflight.apple.com',
      iTunesHost: 'itunes.apple.com',
    },
    adapter: nodeHttpAdapter,
    httpsAgent: agent,
  });
  return { repository, platform, directory };
}

/** Renders `ui` on a device from `updateDeviceFor`. */
export async function renderUpdateView(
  ui: ReactElement,
  service: UpdateService,
  options: UpdateViewOptions = {},
): Promise<UpdateView> {
  const { repository, platform, directory } = await updateDeviceFor(service, options.platform);
  // `overrides` follows the spread options so the test repository and preferences win. Within the
  // preferences, `stored` follows the locale, so a stored entry under the language key would
  // replace it.
  const view = renderWithProviders(ui, {
    ...options,
    overrides: [
      overrideWithValue(updateRepositoryProvider, repository),
      overrideWithValue(
        preferencesProvider,
        new MemoryPreferences({
          tavelin_student_locale: options.locale ?? 'en',
          ...options.stored,
        }),
      ),
    ],
  });
  // Adds the extra fields to the render result itself. The notifier is read from this view's own
  // registry, so tests drive the state that the rendered widgets watch.
  return Object.assign(view, {
    updates: view.registry.read(updateNotifierProvider),
    platform,
    directory,
  });
}

/** Matches a shown text whatever invisible direction isolates keep its left-to-right pieces whole. */
export const shown = {
  normalizer: (text: string): string => text.replace(/[\u2066-\u2069]/g, '').trim(),
};

/** Runs a check as the shell or the tile would, letting the views follow each state. */
export async function check(view: UpdateView, force = true): Promise<void> {
  // The async `act` waits for the check and flushes the renders it causes, so assertions can
  // follow directly without polling.
  await act(() => view.updates.checkForUpdates(force));
}
