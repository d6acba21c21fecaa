// Entry of `npm run service`: the stand-in service alone, with the settings from the environment.
import path from 'node:path';

import { createService } from './app';
import { supportConsole } from './console/support_console';
import { issueSupportToken } from './console/support_token';
import { readSettings } from './settings';

async function main(): Promise<void> {
  const settings = readSettings();
  const supportToken = issueSupportToken(settings.dataDir);
  const service = createService({
    dataDir: settings.dataDir,
    dbPath: path.join(settings.dataDir, 'tavelin.sqlite'),
    pageSize: settings.pageSize,
    logLevel: 'warn',
    faults: { latencyMs: settings.faultLatencyMs, errorRate: settings.faultErrorRate },
    update: { manifestFile: settings.updateManifestFile, packagesDir: settings.updatePackagesDir },
    configure: supportConsole(supportToken),
  });
  const url = await service.listen(settings.port);
  console.log(`Tavelin stand-in service at ${url}/api/v1 (data in ${settings.dataDir})`);
  console.log(`Support console: ${url}/support#token=${supportToken}`);
  const shutdown = (): void => {
    void service.close().then(() => process.exit(0));
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
