// `npm run bench:web`: the web app against a bare expo-router app of the same versions
// (bench/bare_app), both built and served the same way, side by side in one run: bytes shipped
// until the sign-in e-mail field takes focus (and the code preloaded after it), and the time until
// it does, as the median of interleaved cold starts.
// BENCH_RUNS sets the number of starts per app and throttling (default 16). Beside the ratio of
// all starts it prints the ratios of the even and the odd rounds, two independent halves of the
// run, and the spread (quartiles) of each app's times, so that noise can be told from a change.
// Then the repeat visit that the service worker serves against a cold visit, on a phone network,
// with as many visit pairs.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium } from '../../e2e/support/chromium';
import { freeLoopbackPort } from '../../scripts/free_port';
import { buildWebApp, exportWebBuild } from '../../scripts/web_build';
import { createService, type Service } from '../../service/src/app';
import { serveWebBuild } from '../../service/src/web/web_root';
import { coldStart, THROTTLINGS } from './field_ready';
import { printRepeatVisits } from './repeat_visit';
import { shippedBytes, type ShippedBytes } from './shipped_bytes';
import { median, quantile } from '../statistics';

interface Served {
  readonly name: string;
  readonly buildDir: string;
  readonly url: string;
  readonly service: Service;
}

const RUNS = Number(process.env.BENCH_RUNS ?? '16');

async function serve(name: string, buildDir: string, port: number, dataDir: string) {
  const service = createService({
    dataDir,
    dbPath: ':memory:',
    logLevel: 'warn',
    configure: serveWebBuild(buildDir),
  });
  await service.listen(port);
  return { name, buildDir, url: `http://127.0.0.1:${port}/`, service };
}

const everyOther = (values: readonly number[], first: number) =>
  values.filter((_, index) => index % 2 === first);

const kb = (bytes: number) => `${Math.round(bytes / 1024).toLocaleString('en')} KB`;
const ms = (value: number) => `${Math.round(value).toLocaleString('en')} ms`;
const ratio = (app: number, bare: number) => (bare === 0 ? 'n/a' : `${(app / bare).toFixed(2)}x`);

function row(label: string, app: string, bare: string, ratioText: string, rest = ''): string {
  return `${label.padEnd(34)}${app.padStart(12)}${bare.padStart(12)}${ratioText.padStart(9)}${rest}`;
}

const spread = (values: readonly number[]) =>
  `${Math.round(quantile(values, 0.25))}–${Math.round(quantile(values, 0.75))}`;

async function main(): Promise<void> {
  if (!Number.isInteger(RUNS) || RUNS < 1)
    throw new Error('BENCH_RUNS must be a whole number >= 1.');
  const executablePath = findChromium();
  const workDir = await mkdtemp(join(tmpdir(), 'tavelin-bench-web-'));
  const [appPort, barePort] = [await freeLoopbackPort(), await freeLoopbackPort()];
  const appDir = join(workDir, 'app');
  const bareDir = join(workDir, 'bare');
  console.log('Building the app and the bare app…');
  await Promise.all([
    buildWebApp(appDir, `http://127.0.0.1:${appPort}/api/v1`),
    exportWebBuild(join(__dirname, '..', 'bare_app'), bareDir, {}),
  ]);
  const apps: Served[] = [
    await serve('app', appDir, appPort, join(workDir, 'app-data')),
    await serve('bare', bareDir, barePort, join(workDir, 'bare-data')),
  ];
  const browser = await chromium.launch({ executablePath });
  try {
    const bytes = new Map<string, ShippedBytes>();
    const preloaded = new Map<string, ShippedBytes>();
    for (const served of apps) {
      const start = await coldStart(browser, served.url, THROTTLINGS[0]!);
      bytes.set(served.name, await shippedBytes(served.buildDir, start.fetchedPaths));
      preloaded.set(served.name, await shippedBytes(served.buildDir, start.fetchedAfterPaths));
    }
    const times = new Map<string, number[]>();
    console.log(`Timing ${RUNS} cold starts per app and throttling, interleaved…`);
    for (let runIndex = 0; runIndex < RUNS; runIndex += 1) {
      for (const throttling of THROTTLINGS) {
        // Alternate which app goes first so that neither always meets a warmer machine.
        const order = runIndex % 2 === 0 ? apps : [...apps].reverse();
        for (const served of order) {
          const start = await coldStart(browser, served.url, throttling);
          const key = `${served.name}/${throttling.name}`;
          times.set(key, [...(times.get(key) ?? []), start.fieldReadyMs]);
        }
      }
    }
    const app = bytes.get('app')!;
    const bare = bytes.get('bare')!;
    console.log('');
    console.log(row('', 'app', 'bare app', 'ratio'));
    console.log(
      row('JavaScript, raw', kb(app.jsRaw), kb(bare.jsRaw), ratio(app.jsRaw, bare.jsRaw)),
    );
    console.log(
      row('JavaScript, gzip', kb(app.jsGzip), kb(bare.jsGzip), ratio(app.jsGzip, bare.jsGzip)),
    );
    console.log(
      row(
        'JavaScript, brotli',
        kb(app.jsBrotli),
        kb(bare.jsBrotli),
        ratio(app.jsBrotli, bare.jsBrotli),
      ),
    );
    console.log(
      row('other bytes, raw', kb(app.other), kb(bare.other), ratio(app.other, bare.other)),
    );
    const appLater = preloaded.get('app')!;
    const bareLater = preloaded.get('bare')!;
    console.log(
      row('JavaScript preloaded after, brotli', kb(appLater.jsBrotli), kb(bareLater.jsBrotli), ''),
    );
    console.log(row('', '', '', '', '   even / odd rounds   quartiles app; bare'));
    for (const throttling of THROTTLINGS) {
      const appTimes = times.get(`app/${throttling.name}`) ?? [];
      const bareTimes = times.get(`bare/${throttling.name}`) ?? [];
      const appMs = median(appTimes);
      const bareMs = median(bareTimes);
      const halves = [0, 1]
        .map((first) =>
          ratio(median(everyOther(appTimes, first)), median(everyOther(bareTimes, first))),
        )
        .join(' / ');
      const label = `field ready, ${throttling.name}`;
      const rest = `   ${halves.padEnd(20)}${spread(appTimes)}; ${spread(bareTimes)} ms`;
      console.log(row(label, ms(appMs), ms(bareMs), ratio(appMs, bareMs), rest));
    }
    console.log(`(medians of ${RUNS} cold starts each, cache off)`);
    console.log('');
    await printRepeatVisits(browser, apps[0]!.url, RUNS);
  } finally {
    await browser.close();
    await Promise.all(apps.map((served) => served.service.close()));
    await rm(workDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
