// Holding or failing one page's calls to the service, so that a journey can look at the screen a
// student sees while an answer is on its way or after it failed. Only this page's calls are
// touched: the journeys beside it share the same service.
import type { Page, Route } from 'playwright-core';

export interface HeldAnswers {
  /** Waits until the page has asked at least once. */
  asked(): Promise<void>;
  /** Lets every held call and every later one through. */
  release(): Promise<void>;
}

/** Holds every call of the page whose address matches `url` (and `method`, when given) until released. */
export async function holdAnswers(page: Page, url: RegExp, method?: string): Promise<HeldAnswers> {
  const held: Route[] = [];
  let released = false;
  let markAsked: () => void = () => undefined;
  const asked = new Promise<void>((resolve) => (markAsked = resolve));
  const hold = async (route: Route) => {
    if (method !== undefined && route.request().method() !== method) return route.fallback();
    markAsked();
    if (released) await route.continue();
    else held.push(route);
  };
  await page.route(url, hold);
  return {
    asked: () => asked,
    async release() {
      // Calls that arrive while the held ones go on pass at once.
      released = true;
      await Promise.all(held.splice(0).map((route) => route.continue()));
      await page.unroute(url, hold);
    },
  };
}

export interface FailedAnswers {
  /** Lets later calls through to the service again. */
  restore(): Promise<void>;
}

/** Answers every call of the page whose address matches `url` with a server failure. */
export async function failAnswers(page: Page, url: RegExp): Promise<FailedAnswers> {
  const fail = (route: Route) =>
    route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: JSON.stringify({ code: 'SERVER_ERROR', message: 'Injected failure' }),
    });
  await page.route(url, fail);
  return { restore: () => page.unroute(url, fail) };
}
