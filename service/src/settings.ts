// Run-time settings of the stand-in service, read from the environment.
//
//   PORT                   port on 127.0.0.1 (default 8080)
//   DATA_DIR               database and stored files (default service/data)
//   UPDATE_MANIFEST_FILE   JSON document served as /student-mobile/latest.json
//   UPDATE_PACKAGES_DIR    files served under /student-mobile/packages/
//   FAULT_LATENCY_MS       added latency on every API answer (default 0)
//   FAULT_ERROR_RATE       share of API answers replaced by a 500, 0..1 (default 0)
//   PAGE_SIZE              items per cursor page (default 20)
//   TRUSTED_PROXIES        proxies whose X-Forwarded-* headers count, comma-separated (default none)
//   BODY_IDLE_TIMEOUT_MS   a request body idle this long is ended (default 30000)
//   RECEIVING_BYTES_CAP    bytes all uploads may be receiving at once (default 100 MiB)
import path from 'node:path';

import { DEFAULT_RECEIVING_BYTES_CAP } from './files/upload_limits';
import { DEFAULT_BODY_IDLE_TIMEOUT_MS } from './http/body_idle_timeout';

export type ServiceSettings = {
  readonly port: number;
  readonly dataDir: string;
  readonly updateManifestFile: string | undefined;
  readonly updatePackagesDir: string | undefined;
  readonly faultLatencyMs: number;
  readonly faultErrorRate: number;
  readonly pageSize: number;
  readonly trustedProxies: readonly string[];
  readonly bodyIdleTimeoutMs: number;
  readonly receivingBytesCap: number;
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

/** "loopback, 10.0.0.0/8" → ["loopback", "10.0.0.0/8"]; the forms themselves are checked when the server starts. */
function listSetting(value: string | undefined): readonly string[] {
  return (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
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
    trustedProxies: listSetting(env.TRUSTED_PROXIES),
    bodyIdleTimeoutMs: wholeNumberSetting(
      env.BODY_IDLE_TIMEOUT_MS,
      DEFAULT_BODY_IDLE_TIMEOUT_MS,
      1,
      3_600_000,
    ),
    receivingBytesCap: wholeNumberSetting(
      env.RECEIVING_BYTES_CAP,
      DEFAULT_RECEIVING_BYTES_CAP,
      1,
      Number.MAX_SAFE_INTEGER,
    ),
  };
}
