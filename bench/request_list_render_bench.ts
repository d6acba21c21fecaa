// Home in the web build for a student with 2,000 requests on one page against one with 20, side by
// side in this run: opening it until the first request card is on screen (a list whose cost follows
// the rows on screen, not the rows loaded, stays near 1), and scrolling it at a steady speed with
// the CPU four times slower: frames dropped, tasks over 50 ms, the heap's growth, and the main
// thread's busy time against a plain scroller of card-sized boxes scrolled alike in the same
// round. The dropped frames follow how busy the machine is; the ratio much less, until the list
// fills the main thread. The scrolls run with no pointer over the list, as on a phone, and once
// more with a mouse resting on it.
import type { CDPSession, Page } from 'playwright-core';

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

// Source text run in the page: moves a scroller (the list's, or the plain one below) at a steady
// speed for the given time, one step per frame, and answers the frames seen against those a 60 Hz
// display would show, the frames with no card in view (where cards are given), and the tasks over
// 50 ms (the only ones the browser reports).
const SCROLL_ROUND = `(async ([pxPerSecond, seconds, scrollerId, cardId]) => {
  const scroller = document.querySelector('[data-testid="' + scrollerId + '"]');
  const longTasks = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  let frames = 0;
  let blankFrames = 0;
  const showsACard = () => {
    const view = scroller.getBoundingClientRect();
    for (const card of scroller.querySelectorAll('[data-testid="' + cardId + '"]')) {
      const box = card.getBoundingClientRect();
      if (box.bottom > view.top && box.top < view.bottom) return true;
    }
    return false;
  };
  const began = performance.now();
  await new Promise((done) => {
    const step = (now) => {
      frames += 1;
      if (cardId !== null && !showsACard()) blankFrames += 1;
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

// Source text run in the page: lays a plain scroller over the app holding `count` boxes of a
// card's size with three lines of text, which the browser only has to draw. Scrolled like the list,
// it shows what this machine gives a scroll at this slowdown at that moment.
const REFERENCE_LIST = `((count) => {
  const scroller = document.createElement('div');
  scroller.dataset.testid = 'bench-reference';
  scroller.style.cssText =
    'position: fixed; inset: 0; overflow-y: auto; background: #fff; z-index: 2147483647';
  const card =
    '<div style="box-sizing: border-box; height: 120px; margin: 0 16px 12px; ' +
    'padding: 16px; border: 1px solid #ccc; border-radius: 12px; font: 15px sans-serif">';
  scroller.innerHTML = Array.from(
    { length: count },
    (_, index) => card + 'Request ' + index + '<br>Category<br>Updated today</div>',
  ).join('');
  document.body.append(scroller);
})`;

interface ScrollRound {
  readonly droppedPercent: number;
  /** Frames in which no card was in view: rows not drawn in time. */
  readonly blankPercent: number;
  readonly longTasks: number;
  readonly longestMs: number;
  readonly heapGrowthMb: number;
  /** Seconds the page's main thread was busy. */
  readonly busySeconds: number;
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

async function busySeconds(devtools: CDPSession): Promise<number> {
  const { metrics } = await devtools.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
}

type Scroller = 'list' | 'reference';

const SCROLLER_IDS: Readonly<Record<Scroller, readonly [string, string | null]>> = {
  list: ['request-list', 'request-card'],
  reference: ['bench-reference', null],
};

// Enough boxes (132 px each with their gap) for the whole scroll and a screen more.
const REFERENCE_BOXES = Math.ceil((SCROLL_PX_PER_SECOND * SCROLL_SECONDS + 1_000) / 132);

async function scrollRound(
  page: Page,
  pointer: Pointer,
  scroller: Scroller = 'list',
): Promise<ScrollRound> {
  const [scrollerId, cardId] = SCROLLER_IDS[scroller];
  if (scroller === 'reference') await page.evaluate(`${REFERENCE_LIST}(${REFERENCE_BOXES})`);
  else await page.getByTestId('request-card').first().waitFor();
  await placePointer(page, pointer);
  await page.getByTestId(scrollerId).evaluate((element) => element.scrollTo(0, 0));
  const heapBefore = await heapUsedBytes(page);
  const devtools = await page.context().newCDPSession(page);
  await devtools.send('Performance.enable');
  await devtools.send('Emulation.setCPUThrottlingRate', { rate: SCROLL_CPU_SLOWDOWN });
  try {
    const busyBefore = await busySeconds(devtools);
    const result = (await page.evaluate(
      `${SCROLL_ROUND}(${JSON.stringify([SCROLL_PX_PER_SECOND, SCROLL_SECONDS, scrollerId, cardId])})`,
    )) as {
      frames: number;
      blankFrames: number;
      expected: number;
      longTasks: number[];
    };
    const busy = (await busySeconds(devtools)) - busyBefore;
    await devtools.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const heapAfter = await heapUsedBytes(page);
    return {
      busySeconds: busy,
      droppedPercent: Math.max(0, 100 * (1 - result.frames / result.expected)),
      blankPercent: (100 * result.blankFrames) / Math.max(1, result.frames),
      longTasks: result.longTasks.length,
      longestMs: Math.max(0, ...result.longTasks),
      heapGrowthMb: (heapAfter - heapBefore) / (1024 * 1024),
    };
  } finally {
    await devtools.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await devtools.detach();
    if (scroller === 'reference') {
      await page.getByTestId(scrollerId).evaluate((element) => element.remove());
    }
  }
}

const SCROLL_ROUNDS = 5;

const each = (values: readonly number[], digits: number) =>
  values.map((value) => value.toFixed(digits)).join(', ');

/** The main thread's busy time in each round against the plain scroller's in the same round. */
function busyAgainst(rounds: readonly ScrollRound[], reference: readonly ScrollRound[]): string {
  const ratios = rounds.map((round, index) => round.busySeconds / reference[index]!.busySeconds);
  return `busy ${median(ratios).toFixed(2)}x the plain scroller's (rounds ${each(ratios, 2)})`;
}

function scrollLine(
  label: string,
  rounds: readonly ScrollRound[],
  reference: readonly ScrollRound[],
): string {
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
    `${busyAgainst(rounds, reference)}, ` +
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
    const referenceScrolls: ScrollRound[] = [];
    for (let round = 0; round < SCROLL_ROUNDS; round += 1) {
      largeScrolls.push(await scrollRound(large, 'none'));
      smallScrolls.push(await scrollRound(small, 'none'));
      hoveredScrolls.push(await scrollRound(large, 'over the list'));
      referenceScrolls.push(await scrollRound(large, 'none', 'reference'));
    }
    const speed = `${SCROLL_PX_PER_SECOND.toLocaleString('en')} px/s, CPU ${SCROLL_CPU_SLOWDOWN}x`;
    const reference = referenceScrolls.map((round) => round.droppedPercent);
    const referenceBusy = referenceScrolls.map((round) => round.busySeconds);
    console.log(
      `${'plain scroller, reference'.padEnd(28)} ${median(reference).toFixed(1)} % frames dropped ` +
        `(rounds ${each(reference, 1)}), busy ${each(referenceBusy, 2)} s of ${SCROLL_SECONDS} s`,
    );
    console.log(scrollLine(`scroll ${LARGE}, ${speed}`, largeScrolls, referenceScrolls));
    console.log(scrollLine(`scroll ${SMALL}, ${speed}`, smallScrolls, referenceScrolls));
    console.log(scrollLine(`scroll ${LARGE}, pointer over it`, hoveredScrolls, referenceScrolls));
  });
}
