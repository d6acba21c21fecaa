// Settings of the optional https listener for updates, read from the environment:
//
//   UPDATE_HTTPS_PORT      port on 127.0.0.1 for the https listener; without it, none starts
//   UPDATE_HTTPS_HOST      the host name in its URLs and certificate (default 127.0.0.1)
//   UPDATE_PACKAGE_SWITCH  a hostile package switch to start with (default none)
import type { ServiceSettings } from '../settings';
import { isPackageSwitch, type PackageSwitch } from './package_switches';
import { startUpdateHttpsListener, type UpdateHttpsListener } from './update_https';

export type UpdateHttpsSettings = {
  readonly port: number;
  readonly serviceHost: string | undefined;
  readonly packageSwitch: PackageSwitch;
};

const HOST_NAME =
  /^[A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?(\.[A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?)*$/;

export function readUpdateHttpsSettings(
  env: Readonly<Record<string, string | undefined>> = process.env,
): UpdateHttpsSettings | undefined {
  const portText = env.UPDATE_HTTPS_PORT?.trim() ?? '';
  if (portText === '') return undefined;
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`UPDATE_HTTPS_PORT must be a whole number in 0..65535: ${portText}`);
  }
  const host = env.UPDATE_HTTPS_HOST?.trim() ?? '';
  if (host !== '' && !HOST_NAME.test(host))
    throw new Error(`UPDATE_HTTPS_HOST is not a host name: ${host}`);
  const packageSwitch = env.UPDATE_PACKAGE_SWITCH?.trim() || 'none';
  if (!isPackageSwitch(packageSwitch)) {
    throw new Error(`UPDATE_PACKAGE_SWITCH is not a known switch: ${packageSwitch}`);
  }
  return { port, serviceHost: host === '' ? undefined : host, packageSwitch };
}

/** Starts the listener when the environment asks for one; its certificate goes to DATA_DIR. */
export async function startUpdateHttpsFromEnvironment(
  settings: ServiceSettings,
  env: Readonly<Record<string, string | undefined>> = process.env,
): Promise<UpdateHttpsListener | undefined> {
  const https = readUpdateHttpsSettings(env);
  if (https === undefined) return undefined;
  const listener = await startUpdateHttpsListener(
    {
      update: {
        manifestFile: settings.updateManifestFile,
        packagesDir: settings.updatePackagesDir,
      },
      serviceHost: https.serviceHost,
      certificateDir: settings.dataDir,
    },
    https.port,
  );
  listener.switches.set(https.packageSwitch);
  return listener;
}
