// The live-update journeys, walked in the web build against the stand-in service in one language:
// support's changes reach the open list and the open request without a reload by the student; the
// live connection cut by the service's switch, or lost while the service restarts, shows the banner
// until the app is connected again; a connection that gave up reconnecting comes back with the
// network or with Refresh; and a browser offers no push. Every screen reached passes the
// accessibility check.
import type { Page } from 'playwright-core';

import { lookupAppLocalizations } from '@/l10n/app_localizations';

import { expectAccessibleScreen } from './accessibility';
import {
  expectPath,
  journeySessions,
  saveScreenshot,
  signInThroughForm,
  type JourneyLanguage,
} from './browser';
import { createRequest, registerStudent, supportDesk, type JourneyStudent } from './support_desk';

const LIVE_TRANSPORT = '**/socket.io/**';

/**
 * `'restart'` walks only the journey that restarts the service, `'outage'` only those that cut
 * every live connection of the service: both run against a service of their own, as a restart
 * fails every call under way and the cut reaches every page, whose banner would then show in the
 * middle of another journey.
 */
export function describeLiveUpdateJourneys(
  language: JourneyLanguage,
  journeys: 'shared' | 'restart' | 'outage' = 'shared',
): void {
  const withRestart = journeys === 'restart';
  const shared = (name: string, journey: () => Promise<void>): void => {
    if (journeys === 'shared') it(name, journey);
  };
  const outage = (name: string, journey: () => Promise<void>): void => {
    if (journeys === 'outage') it(name, journey);
  };
  const l10n = lookupAppLocalizations(language);
  const shot = (page: Page, name: string) => saveScreenshot(page, `${language}_live_${name}`);
  const sessions = journeySessions(language, l10n);

  const button = (page: Page, name: string) =>
    page.getByRole('button', { name, exact: true }).first();
  const text = (page: Page, value: string) => page.getByText(value, { exact: true }).first();
  // The list beneath an open request keeps its own banner, hidden: only the one shown counts.
  const banner = (page: Page) =>
    page.getByText(l10n.commonLiveUpdatesUnavailable, { exact: true }).filter({ visible: true });

  const signedInPage = (student: JourneyStudent) => sessions.signedIn(student, { phone: true });

  /** Marks the loaded page, so that a later check can tell that it was never loaded again. */
  async function markPage(page: Page): Promise<void> {
    await page.evaluate('window.__tavelinJourneyMark = true');
  }

  async function expectSamePage(page: Page): Promise<void> {
    await expect(page.evaluate('window.__tavelinJourneyMark === true')).resolves.toBe(true);
  }

  /** The connection is lost and cannot come back until `restore` is called. */
  async function holdLiveTransport(page: Page): Promise<() => Promise<void>> {
    await page.route(LIVE_TRANSPORT, (route) => route.abort('connectionrefused'));
    return () => page.unroute(LIVE_TRANSPORT);
  }

  shared(
    'shows support changes on the open list and in the open request without a reload',
    async () => {
      const student = await registerStudent('Huda');
      const cancelled = await createRequest(student, 'Lab report to cancel');
      const discussed = await createRequest(student, 'Essay under discussion');
      const page = await signedInPage(student);
      await text(page, 'Essay under discussion').waitFor();
      await markPage(page);

      await supportDesk.cancel(cancelled, 'Sent by mistake.');
      await text(page, l10n.requestStatusCancelled).waitFor();
      await expectSamePage(page);
      await shot(page, 'list_changed');
      await expectAccessibleScreen(page, 'live_list');

      await text(page, 'Essay under discussion').click();
      await expectPath(page, `/requests/${discussed}`);
      await text(page, l10n.conversationEmpty).waitFor();
      await supportDesk.reply(discussed, 'We are reading your essay now.');
      await text(page, 'We are reading your essay now.').waitFor();
      await expectSamePage(page);
      await expect(banner(page).count()).resolves.toBe(0);
      await shot(page, 'request_reply');
      await expectAccessibleScreen(page, 'live_request');
    },
  );

  outage(
    'shows the banner while the service has dropped the live connection, until it is back',
    async () => {
      const student = await registerStudent('Salma');
      const requestId = await createRequest(student, 'Thesis chapter');
      const page = await signedInPage(student);
      await text(page, 'Thesis chapter').waitFor();
      const restore = await holdLiveTransport(page);
      await supportDesk.call('POST', '/faults/drop-live');
      await banner(page).waitFor();
      await shot(page, 'list_banner');
      await expectAccessibleScreen(page, 'live_list_banner');

      // Missed while away: picked up by the reload that follows the reconnection.
      await supportDesk.cancel(requestId, 'No longer needed.');
      await restore();
      await banner(page).waitFor({ state: 'detached', timeout: 20_000 });
      await text(page, l10n.requestStatusCancelled).waitFor();
    },
  );

  if (withRestart) {
    it('recovers the same way when the service restarts with its data', async () => {
      const student = await registerStudent('Lina');
      const requestId = await createRequest(student, 'Statistics homework');
      const page = await signedInPage(student);
      await text(page, 'Statistics homework').click();
      await expectPath(page, `/requests/${requestId}`);
      await text(page, l10n.conversationEmpty).waitFor();
      const restore = await holdLiveTransport(page);
      await supportDesk.call('POST', '/faults/restart');
      await banner(page).waitFor();
      await shot(page, 'request_banner');
      await expectAccessibleScreen(page, 'live_request_banner');

      await restore();
      await banner(page).waitFor({ state: 'detached', timeout: 20_000 });
      await supportDesk.reply(requestId, 'Back after the restart.');
      await text(page, 'Back after the restart.').waitFor();
    });
  }

  /**
   * A student on a request's page whose clock the journey can move on, so that the app's own
   * reconnection schedule runs out in moments instead of the better part of a minute.
   */
  async function onRequestWithMovableClock(name: string, title: string) {
    const student = await registerStudent(name);
    const requestId = await createRequest(student, title);
    const page = await sessions.open({ phone: true });
    await page.clock.install();
    await signInThroughForm(page, l10n, student);
    await text(page, title).click();
    await expectPath(page, `/requests/${requestId}`);
    await text(page, l10n.conversationEmpty).waitFor();
    return { page, requestId };
  }

  /** Cuts the live connection and moves time on past the app's last reconnection attempt. */
  async function outlastReconnection(page: Page): Promise<void> {
    await supportDesk.call('POST', '/faults/drop-live');
    await banner(page).waitFor();
    // Each step lets one waiting attempt start and fail on the held transport.
    for (let step = 0; step < 12; step += 1) {
      await page.clock.fastForward('00:10');
      await page.waitForTimeout(250);
    }
  }

  outage('brings live updates back when the network returns after a long outage', async () => {
    const { page, requestId } = await onRequestWithMovableClock('Reem', 'Field trip report');
    const context = page.context();
    const restore = await holdLiveTransport(page);
    await context.setOffline(true);
    await outlastReconnection(page);
    await restore();
    await shot(page, 'outage_banner');
    await expectAccessibleScreen(page, 'live_outage_banner');

    await context.setOffline(false);
    await banner(page).waitFor({ state: 'detached', timeout: 20_000 });
    await supportDesk.reply(requestId, 'Back with the network.');
    await text(page, 'Back with the network.').waitFor();
    await shot(page, 'outage_reply');
  });

  outage('brings live updates back with Refresh once the attempts have run out', async () => {
    const { page, requestId } = await onRequestWithMovableClock('Dana', 'Poster design');
    const restore = await holdLiveTransport(page);
    await outlastReconnection(page);
    await restore();
    // The way is open again, but nothing tries it by itself any more.
    await page.clock.fastForward('01:00');
    await page.waitForTimeout(1_000);
    await expect(banner(page).count()).resolves.toBe(1);

    await supportDesk.reply(requestId, 'Sent while you were away.');
    await page
      .getByRole('button', { name: l10n.commonRefresh, exact: true })
      .filter({ visible: true })
      .click();
    await banner(page).waitFor({ state: 'detached', timeout: 20_000 });
    await text(page, 'Sent while you were away.').waitFor();
    await supportDesk.reply(requestId, 'And this one arrives live.');
    await text(page, 'And this one arrives live.').waitFor();
    await expectAccessibleScreen(page, 'live_outage_refreshed');
  });

  shared('says in Settings that push is unavailable in a browser', async () => {
    const student = await registerStudent('Noor');
    const page = await signedInPage(student);
    await page.getByRole('tab', { name: l10n.shellTabSettings, exact: true }).click();
    await text(page, l10n.settingsPushHeading).waitFor();
    await text(page, l10n.settingsPushUnsupported).waitFor();
    await text(page, l10n.errorPushUnsupported).waitFor();
    await expect(button(page, l10n.settingsPushEnable).count()).resolves.toBe(0);
    await expect(button(page, l10n.settingsPushRetry).count()).resolves.toBe(0);
    await shot(page, 'settings_push');
    await expectAccessibleScreen(page, 'live_settings_push');
  });
}
