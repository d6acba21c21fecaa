// What the two entry points (`npm run service`, `npm run demo`) share: the service built from the
// settings of the environment, and a clean stop on Ctrl+C or a termination signal.
import path from 'node:path';

import type { Service, ServiceOptions } from './app';
import type { ServiceSettings } from './settings';

export function serviceOptionsFrom(
  settings: ServiceSettings,
  configure: ServiceOptions['configure'],
): ServiceOptions {
  return {
    dataDir: settings.dataDir,
    dbPath: path.join(settings.dataDir, 'tavelin.sqlite'),
    pageSize: settings.pageSize,
    trustedProxies: settings.trustedProxies,
    bodyIdleTimeoutMs: settings.bodyIdleTimeoutMs,
    receivingBytesCap: settings.receivingBytesCap,
    logLevel: 'warn',
    faults: { latencyMs: settings.faultLatencyMs, errorRate: settings.faultErrorRate },
    update: { manifestFile: settings.updateManifestFile, packagesDir: settings.updatePackagesDir },
    configure,
  };
}

export function stopOnSignals(service: Service): void {
  const shutdown = (): void => {
    void service.close().then(() => process.exit(0));
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

/** Runs an entry point; a failure to start is printed and ends the process with status 1. */
export function runEntry(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
