// The digest check of an update package: the app's streamed SHA-256 over a 100 MB file against
// the system's `sha256sum` of the same file, measured in the same run, with the extra memory the
// app's digest needed while it ran.
import { execFileSync } from 'node:child_process';
import { randomFillSync } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { sha256HexOfChunks } from '@/features/update/repositories/streamed_sha256';
import { NodeUpdatePlatform } from '@/test_support/node_update_platform';

const PACKAGE_BYTES = 100 * 1024 * 1024;
const ROUNDS = 5;

function writePackage(file: string): void {
  const chunk = Buffer.alloc(1024 * 1024);
  const fd = fs.openSync(file, 'w');
  try {
    for (let written = 0; written < PACKAGE_BYTES; written += chunk.length) {
      fs.writeSync(fd, randomFillSync(chunk));
    }
  } finally {
    fs.closeSync(fd);
  }
}

function memoryInUse(): number {
  const usage = process.memoryUsage();
  return usage.heapUsed + usage.external + usage.arrayBuffers;
}

/** Passes the chunks on, noting the highest memory in use along the way. */
async function* sampled(chunks: AsyncIterable<Uint8Array>, peak: { bytes: number }) {
  for await (const chunk of chunks) {
    peak.bytes = Math.max(peak.bytes, memoryInUse());
    yield chunk;
  }
}

function best(times: readonly number[]): number {
  return Math.min(...times);
}

export async function runUpdateDigestBench(): Promise<void> {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelin-digest-bench-'));
  const file = path.join(directory, 'tavelin_student_update_bench.apk');
  try {
    writePackage(file);
    const platform = new NodeUpdatePlatform({ directory });
    const systemTimes: number[] = [];
    const appTimes: number[] = [];
    let systemDigest = '';
    let appDigest = '';
    for (let round = 0; round < ROUNDS; round += 1) {
      let start = performance.now();
      systemDigest = execFileSync('sha256sum', [file], { encoding: 'utf8' }).split(' ')[0] ?? '';
      systemTimes.push(performance.now() - start);
      start = performance.now();
      appDigest = await sha256HexOfChunks(platform.readChunks(file));
      appTimes.push(performance.now() - start);
    }
    // Memory is sampled in a round of its own, so that sampling does not slow the timed rounds.
    const baseline = memoryInUse();
    const peak = { bytes: baseline };
    await sha256HexOfChunks(sampled(platform.readChunks(file), peak));
    const extraBytes = peak.bytes - baseline;
    if (appDigest !== systemDigest) throw new Error('The streamed digest differs from sha256sum');
    const ratio = best(systemTimes) / best(appTimes);
    const megabytes = (extraBytes / (1024 * 1024)).toFixed(1);
    console.log(
      `${'update package SHA-256'.padEnd(28)} ${ratio.toFixed(2)}x the throughput of sha256sum ` +
        `(100 MB, best of ${ROUNDS}; target >= 0.4x), ${megabytes} MB extra memory (target <= 8 MB)`,
    );
  } finally {
    fs.rmSync(directory, { recursive: true, force: true });
  }
}
