// Entry of `npm run demo`: builds the web app for this service, serves it beside the API on one
// origin (so the browser keeps the session cookie), seeds an empty database and prints how to sign in.
//
// Settings besides those of the service: DEMO_EMAIL, DEMO_PASSWORD, DEMO_INTERNAL_EMAIL (see
// seed/demo_accounts.ts) and DEMO_SKIP_BUILD=1 to reuse the web build of an earlier run.
import fs from 'node:fs';
import path from 'node:path';

import { freeLoopbackPort } from '../../scripts/free_port';
import { buildWebApp } from '../../scripts/web_build';
import { createService } from './app';
import { supportConsole } from './console/support_console';
import { issueSupportToken } from './console/support_token';
import { readDemoAccounts } from './seed/demo_accounts';
import { seedDemoData } from './seed/seed';
import { runEntry, serviceOptionsFrom, stopOnSignals } from './service_process';
import { readSettings } from './settings';
import { serveWebBuild } from './web/web_root';

async function main(): Promise<void> {
  const settings = readSettings();
  const accounts = readDemoAccounts();
  const port = settings.port === 0 ? await freeLoopbackPort() : settings.port;
  const origin = `http://127.0.0.1:${port}`;
  const webDir = path.join(settings.dataDir, 'web');
  fs.mkdirSync(settings.dataDir, { recursive: true });

  const reuse =
    process.env.DEMO_SKIP_BUILD === '1' && fs.existsSync(path.join(webDir, 'index.html'));
  if (reuse) {
    console.log(`Reusing the web build in ${webDir}.`);
  } else {
    console.log(`Building the web app for ${origin}/api/v1 (this takes a while)…`);
    fs.rmSync(webDir, { recursive: true, force: true });
    await buildWebApp(webDir, `${origin}/api/v1`);
  }

  const supportToken = issueSupportToken(settings.dataDir);
  const consoleRoutes = supportConsole(supportToken);
  const webRoutes = serveWebBuild(webDir);
  const service = createService(
    serviceOptionsFrom(settings, async (app, running) => {
      await consoleRoutes(app, running);
      await webRoutes(app);
    }),
  );
  await service.listen(port);
  const seed = await seedDemoData(service, accounts);

  console.log('');
  console.log(`Tavelin demo at ${origin}/ (data in ${settings.dataDir})`);
  if (seed.seeded) {
    console.log('Demo data created.');
    console.log(`  Student:          ${accounts.studentEmail} / ${accounts.password}`);
    console.log(`  Staff (INTERNAL): ${accounts.internalEmail} / ${accounts.password}`);
  } else {
    console.log(
      'The database already had data; nothing seeded. The demo accounts of the first run:',
    );
    console.log(
      `  Student:          ${accounts.studentEmail} / ${accounts.password} (if unchanged)`,
    );
    console.log(`  Staff (INTERNAL): ${accounts.internalEmail}`);
  }
  console.log(`Support console:    ${origin}/support#token=${supportToken}`);
  console.log(`Support CLI:        PORT=${port} npm run support -- --help`);
  console.log('Press Ctrl+C to stop.');

  stopOnSignals(service);
}

runEntry(main);
