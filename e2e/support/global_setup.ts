// Before the journeys: build the web app for a free loopback port, then start the stand-in service
// on that port with a fresh in-memory database, serving the build at "/" beside the API and the
// support console, through which journeys act as the support team.
import { randomBytes } from 'node:crypto';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildWebApp } from '../../scripts/web_build';
import { createService, type Service } from '../../service/src/app';
import { supportConsole } from '../../service/src/console/support_console';
import { issueSupportToken } from '../../service/src/console/support_token';
import { serveWebBuild } from '../../service/src/web/web_root';
import { findChromium } from './chromium';
import { freeLoopbackPort } from '../../scripts/free_port';
import { publishJourneyEnvironment } from './journey_env';

export interface RunningJourneyService {
  readonly service: Service;
  readonly workDir: string;
}

declare global {
  var tavelinJourneyService: RunningJourneyService | undefined;
}

export default async function globalSetup(): Promise<void> {
  // Fail at once, naming the setting, rather than after the build.
  findChromium();
  const workDir = await mkdtemp(join(tmpdir(), 'tavelin-e2e-'));
  const port = await freeLoopbackPort();
  const origin = `http://127.0.0.1:${port}`;
  const webRoot = join(workDir, 'web');
  await buildWebApp(webRoot, `${origin}/api/v1`);

  const dataDir = join(workDir, 'data');
  const supportToken = issueSupportToken(dataDir);
  const consoleRoutes = supportConsole(supportToken);
  const webRoutes = serveWebBuild(webRoot);
  const service = createService({
    dataDir,
    dbPath: ':memory:',
    configure: async (app, running) => {
      await consoleRoutes(app, running);
      await webRoutes(app);
    },
  });
  await service.listen(port);
  globalThis.tavelinJourneyService = { service, workDir };

  const internalEmail = 'staff@support.tavelin.test';
  const internalPassword = randomBytes(18).toString('base64url');
  await service.createAccount({
    email: internalEmail,
    password: internalPassword,
    displayName: 'Support staff',
    audience: 'INTERNAL',
  });
  publishJourneyEnvironment({ appUrl: origin, internalEmail, internalPassword, supportToken });
}
