// Home in the web build for a student with 2,000 requests on one page against one with 20, side by
// side in this run: opening it until the first request card is on screen (a list whose cost follows
// the rows on screen, not the rows loaded, stays near 1), and scrolling it at a steady speed with
// the CPU four times slower: frames dropped, tasks over 50 ms and the heap's growth. The scrolls
// run with no pointer over the list, as on a phone, and once more with a mouse resting on it.
import type { Page } from 'playwright-core';

import type { Service } from '../service/src/app';
import { createRequest, TestClient } from '../service/src/testing/harness';
import { signedInBenchPage, withWebBench, type WebBench } from './web_bench_support';
import { median } from './statistics';

const LARGE = 2_000;
const SMALL = 20;
const ROUNDS = 11;
const PASSWORD = 'correct horse bench';

// Source text run in the page before the app: notes the time since the navigation began at the
// first frame that shows a request card.
const FIRST_CARD_CLOCK = `(() => {
  const check = () => {
    if (document.querySelector('[data-testid="request-card"]')) {
      window.tavelinFirstCardMs = performance.now();
    } else {
      requestAnimationFrame(check);
    }
  };
  requestAnimationFrame(check);
})();`;

async function studentWith(service: Service, origin: string, name: string, count: number) {
  const email = `${name}@example.test`;
  await service.createAccount({ email, password: PASSWORD, displayName: name });
  const api = new TestClient(origin);
  await api.login(email, PASSWORD);
  const batch = 25;
  for (let start = 0; start < count; start += batch) {
    const size = Math.min(batch, count - start);
    await Promise.all(
      Array.from({ length: size }, (_, index) => createRequest(api, `${name} ${start + index}`)),
    );
  }
  return email;
}

async function signedInPage(bench: WebBench, email: string): Promise<Page> {
  const page = await signedInBenchPage(bench, email, PASSWORD, [FIRST_CARD_CLOCK]);
  await page.getByTestId('request-card').first().waitFor();
  return page;
}

async function openHome(page: Page): Promise<number> {
  await page.goto('/');
  await page.waitForFunction(() => 'tavelinFirstCardMs' in window, undefined, { timeout: 60_000 });
  return (await page.evaluate('window.tavelinFirstCardMs')) as number;
}

const SCROLL_CPU_SLOWDOWN = 4;
const SCROLL_PX_PER_SECOND = 3_000;
const SCROLL_SECONDS = 8;

// Source text run in the page: moves the list's scroller at a steady speed for the given time, one
// step per frame, and answers the frames seen against those a 60 Hz display would show, and the
// tasks over 50 ms (the only ones the browser reports).
const SCROLL_ROUND = `(async ([pxPerSecond, seconds]) => {
  const scroller = document.querySelector('[data-testid="request-list"]');
  const longTasks = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  let frames = 0;
  let blankFrames = 0;
  const showsACard = () => {
    const view = scroller.getBoundingClientRect();
    for (const card of scroller.querySelectorAll('[data-testid="request-card"]')) {
      const box = card.getBoundingClientRect();
      if (box.bottom > view.top && box.top < view.bottom) return true;
    }
    return false;
  };
  const began = performance.now();
  await new Promise((done) => {
    const step = (now) => {
      frames += 1;
      if (!showsACard()) blankFrames += 1;
      const elapsed = now - began;
      scroller.scrollTop = (elapsed / 1000) * pxPerSecond;
      if (elapsed < seconds * 1000) requestAnimationFrame(step);
      else done();
    };
    requestAnimationFrame(step);
  });
  await new Promise((done) => setTimeout(done, 100));
  observer.disconnect();
  const spent = performance.now() - began;
  return { frames, blankFrames, expected: spent / (1000 / 60), longTasks };
})`;

interface ScrollRound {
  readonly droppedPercent: number;
  /** Frames in which no card was in view: rows not drawn in time. */
  readonly blankPercent: number;
  readonly longTasks: number;
  readonly longestMs: number;
  readonly heapGrowthMb: number;
}

async function heapUsedBytes(page: Page): Promise<number> {
  const devtools = await page.context().newCDPSession(page);
  try {
    await devtools.send('HeapProfiler.collectGarbage');
    const { usedSize } = await devtools.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await devtools.detach();
  }
}

/**
 * Where the mouse pointer rests during a scroll. A phone has none: with a pointer over the list,
 * the browser looks for what it hovers at every step, which costs a slow machine frames of its own.
 */
type Pointer = 'none' | 'over the list';

async function placePointer(page: Page, pointer: Pointer): Promise<void> {
  if (pointer === 'none') {
    await page.mouse.move(0, 0);
    return;
  }
  const box = await page.getByTestId('request-list').boundingBox();
  if (box === null) throw new Error('The request list is not on screen.');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
}

async function scrollRound(page: Page, pointer: Pointer): Promise<ScrollRound> {
  await page.getByTestId('request-card').first().waitFor();
  await placePointer(page, pointer);
  await page.evaluate(() => {
    const scroller = document.querySelector('[data-testid="request-list"]');
    if (scroller !== null) scroller.scrollTop = 0;
  });
  const heapBefore = await heapUsedBytes(page);
  const devtools = await page.context().newCDPSession(page);
  await devtools.send('Emulation.setCPUThrottlingRate', { rate: SCROLL_CPU_SLOWDOWN });
  try {
    const result = (await page.evaluate(
      `${SCROLL_ROUND}([${SCROLL_PX_PER_SECOND}, ${SCROLL_SECONDS}])`,
    )) as {
      frames: number;
      blankFrames: number;
      expected: number;
      longTasks: number[];
    };
    await devtools.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const heapAfter = await heapUsedBytes(page);
    return {
      droppedPercent: Math.max(0, 100 * (1 - result.frames / result.expected)),
      blankPercent: (100 * result.blankFrames) / Math.max(1, result.frames),
      longTasks: result.longTasks.length,
      longestMs: Math.max(0, ...result.longTasks),
      heapGrowthMb: (heapAfter - heapBefore) / (1024 * 1024),
    };
  } finally {
    await devtools.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await devtools.detach();
  }
}

const SCROLL_ROUNDS = 5;

function scrollLine(label: string, rounds: readonly ScrollRound[]): string {
  const each = (values: readonly number[], digits: number) =>
    values.map((value) => value.toFixed(digits)).join(', ');
  const dropped = rounds.map((round) => round.droppedPercent);
  const longTasks = rounds.map((round) => round.longTasks);
  const longest = Math.max(...rounds.map((round) => round.longestMs));
  const heap = median(rounds.map((round) => round.heapGrowthMb));
  const blank = median(rounds.map((round) => round.blankPercent));
  const tasks =
    longest === 0
      ? 'no task over 50 ms'
      : `tasks over 50 ms ${each(longTasks, 0)}, longest ${Math.round(longest)} ms`;
  return (
    `${label.padEnd(28)} ${median(dropped).toFixed(1)} % frames dropped (rounds ` +
    `${each(dropped, 1)}), ${blank.toFixed(1)} % frames with no card in view, ${tasks}, ` +
    `heap ${heap >= 0 ? '+' : ''}${heap.toFixed(1)} MB (medians of ${rounds.length}; ` +
    `target ≤ 10 %, none over 100 ms)`
  );
}

export async function runRequestListRenderBench(): Promise<void> {
  // One page holds every request, so home loads all of them at once.
  await withWebBench('list', { pageSize: LARGE }, async (bench) => {
    const { origin, service } = bench;
    const large = await signedInPage(bench, await studentWith(service, origin, 'many', LARGE));
    const small = await signedInPage(bench, await studentWith(service, origin, 'few', SMALL));
    const largeTimes: number[] = [];
    const smallTimes: number[] = [];
    await openHome(large);
    await openHome(small);
    for (let round = 0; round < ROUNDS; round += 1) {
      largeTimes.push(await openHome(large));
      smallTimes.push(await openHome(small));
    }
    const ratio = median(largeTimes) / median(smallTimes);
    console.log(
      `${'home, first card'.padEnd(28)} ${ratio.toFixed(2)}x with ${LARGE} requests loaded ` +
        `of the same with ${SMALL} (target ≤ 1.20)`,
    );
    const largeScrolls: ScrollRound[] = [];
    const smallScrolls: ScrollRound[] = [];
    const hoveredScrolls: ScrollRound[] = [];
    for (let round = 0; round < SCROLL_ROUNDS; round += 1) {
      largeScrolls.push(await scrollRound(large, 'none'));
      smallScrolls.push(await scrollRound(small, 'none'));
      hoveredScrolls.push(await scrollRound(large, 'over the list'));
    }
    const speed = `${SCROLL_PX_PER_SECOND.toLocaleString('en')} px/s, CPU ${SCROLL_CPU_SLOWDOWN}x`;
    console.log(scrollLine(`scroll ${LARGE}, ${speed}`, largeScrolls));
    console.log(scrollLine(`scroll ${SMALL}, ${speed}`, smallScrolls));
    console.log(scrollLine(`scroll ${LARGE}, pointer over it`, hoveredScrolls));
  });
}
