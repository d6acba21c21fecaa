// Run-time settings of the stand-in service, read from the environment.
//
//   PORT                   port on 127.0.0.1 (default 8080)
//   DATA_DIR               database and stored files (default service/data)
//   UPDATE_MANIFEST_FILE   JSON document served as /student-mobile/latest.json
//   UPDATE_PACKAGES_DIR    files served under /student-mobile/packages/
//   FAULT_LATENCY_MS       added latency on every API answer (default 0)
//   FAULT_ERROR_RATE       share of API answers replaced by a 500, 0..1 (default 0)
//   PAGE_SIZE              items per cursor page (default 20)
import path from 'node:path';

export type ServiceSettings = {
  readonly port: number;
  readonly dataDir: string;
  readonly updateManifestFile: string | undefined;
  readonly updatePackagesDir: string | undefined;
  readonly faultLatencyMs: number;
  readonly faultErrorRate: number;
  readonly pageSize: number;
};

function numberSetting(
  value: string | undefined,
  fallback: number,
  min: number,
  max: number,
): number {
  if (value === undefined || value.trim() === '') return fallback;
  const parsed = Number(value);
  if (!Number.isFinite(parsed) || parsed < min || parsed > max) {
    throw new Error(`Setting out of range: ${value}`);
  }
  return parsed;
}

/** Ports and page sizes: a fraction would only fail later (a page size of 2.5 breaks every list). */
function wholeNumberSetting(
  value: string | undefined,
  fallback: number,
  min: number,
  max: number,
): number {
  const parsed = numberSetting(value, fallback, min, max);
  if (!Number.isInteger(parsed)) throw new Error(`Setting must be a whole number: ${value}`);
  return parsed;
}

function optionalPath(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : path.resolve(value);
}

export function readSettings(
  env: Readonly<Record<string, string | undefined>> = process.env,
): ServiceSettings {
  return {
    port: wholeNumberSetting(env.PORT, 8080, 0, 65535),
    dataDir: path.resolve(env.DATA_DIR ?? path.join('service', 'data')),
    updateManifestFile: optionalPath(env.UPDATE_MANIFEST_FILE),
    updatePackagesDir: optionalPath(env.UPDATE_PACKAGES_DIR),
    faultLatencyMs: numberSetting(env.FAULT_LATENCY_MS, 0, 0, 600_000),
    faultErrorRate: numberSetting(env.FAULT_ERROR_RATE, 0, 0, 1),
    pageSize: wholeNumberSetting(env.PAGE_SIZE, 20, 1, 200),
  };
}
