// The stand-in service as the journeys run it: a fresh in-memory database, the support console
// with a token of its own, and the web build served at "/" beside the API.
import { join } from 'node:path';

import { createService, type Service } from '../../service/src/app';
import { supportConsole } from '../../service/src/console/support_console';
import { issueSupportToken } from '../../service/src/console/support_token';
import { serveWebBuild } from '../../service/src/web/web_root';

export interface JourneyService {
  readonly service: Service;
  readonly origin: string;
  readonly supportToken: string;
}

export async function startJourneyService(options: {
  readonly workDir: string;
  readonly webRoot: string;
  readonly port: number;
}): Promise<JourneyService> {
  const dataDir = join(options.workDir, 'data');
  const supportToken = issueSupportToken(dataDir);
  const consoleRoutes = supportConsole(supportToken);
  const webRoutes = serveWebBuild(options.webRoot);
  const service = createService({
    dataDir,
    dbPath: ':memory:',
    configure: async (app, running) => {
      await consoleRoutes(app, running);
      await webRoutes(app);
    },
  });
  await service.listen(options.port);
  return { service, origin: `http://127.0.0.1:${options.port}`, supportToken };
}
