// Before the journeys: build the web app for a free loopback port, then start the stand-in service
// on that port with a fresh in-memory database, serving the build at "/" beside the API and the
// support console, through which journeys act as the support team. A second build, for another
// port, serves the one journey that restarts its service: a restart fails every call under way,
// so that journey runs against a service of its own.
import { randomBytes } from 'node:crypto';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildWebApp } from '../../scripts/web_build';
import { type Service } from '../../service/src/app';
import { findChromium } from './chromium';
import { freeLoopbackPort } from '../../scripts/free_port';
import {
  publishJourneyEnvironment,
  publishRestartEnvironment,
  publishWebRoot,
} from './journey_env';
import { startJourneyService } from './journey_service';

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
  const restartPort = await freeLoopbackPort();
  const webRoot = join(workDir, 'web');
  const restartWebRoot = join(workDir, 'web-restart');
  await Promise.all([
    buildWebApp(webRoot, `http://127.0.0.1:${port}/api/v1`),
    buildWebApp(restartWebRoot, `http://127.0.0.1:${restartPort}/api/v1`),
  ]);

  const { service, origin, supportToken } = await startJourneyService({ workDir, webRoot, port });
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
  publishWebRoot(webRoot);
  publishRestartEnvironment({
    port: restartPort,
    webRoot: restartWebRoot,
    workDir: join(workDir, 'restart'),
  });
}
