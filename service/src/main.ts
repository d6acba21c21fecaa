// Entry of `npm run service`: the stand-in service alone, with the settings from the environment.
import { createService } from './app';
import { supportConsole } from './console/support_console';
import { issueSupportToken } from './console/support_token';
import { runEntry, serviceOptionsFrom, stopOnSignals } from './service_process';
import { readSettings } from './settings';
import { startUpdateHttpsFromEnvironment } from './update/update_https_settings';

async function main(): Promise<void> {
  const settings = readSettings();
  // The token comes first because the console's routes are built with it; the same token goes into
  // the address printed below.
  const supportToken = issueSupportToken(settings.dataDir);
  const service = createService(serviceOptionsFrom(settings, supportConsole(supportToken)));
  const url = await service.listen(settings.port);
  console.log(`Tavelin stand-in service at ${url}/api/v1 (data in ${settings.dataDir})`);
  // The token stands after the #, a part of the address that browsers do not send to the server.
  console.log(`Support console: ${url}/support#token=${supportToken}`);
  const updates = await startUpdateHttpsFromEnvironment(settings);
  // Undefined means that no update server was started, so there is nothing to print.
  if (updates !== undefined) {
    console.log(`Updates over https: ${updates.url} (certificate in ${settings.dataDir})`);
  }
  stopOnSignals(service);
}

runEntry(main);
