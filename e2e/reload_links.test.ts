// Links loaded afresh, over and over, in both languages: each load must land on the page asked for
// (or on the sign-in page where the session does not allow it), however the session restore begun
// at start-up and the first frame happen to interleave.
import type { Locator, Page } from 'playwright-core';

import { lookupAppLocalizations } from '@/l10n/app_localizations';

import { expectAccessibleScreen } from './support/accessibility';
import { eventually, journeySessions, type JourneyLanguage } from './support/browser';
import { createRequest, registerStudent } from './support/support_desk';

// The limit holds for each test: the signed-in one makes 30 loads, three landings of ten each.
jest.setTimeout(600_000);

const LOADS = 10;

interface Landing {
  readonly name: string;
  readonly location: string;
  /**
   * Compared with the pathname alone, and differs from `location` where the app redirects:
   * `/requests/new` lands on `/login` when signed out.
   */
  readonly lands: string;
  readonly shows: (page: Page) => Locator;
}

/** Loads the location `LOADS` times; each load settles on its page, drawn, at the expected path. */
async function expectEveryLoadLands(page: Page, landing: Landing): Promise<void> {
  for (let load = 0; load < LOADS; load += 1) {
    await page.goto(landing.location);
    // Path and visibility are joined so that both must hold in one read: `/login false` keeps
    // polling until it reads `/login true`. `isVisible` answers at once without waiting, so the
    // polling does the waiting.
    await eventually(
      async () => `${new URL(page.url()).pathname} ${await landing.shows(page).isVisible()}`,
      `${landing.lands} true`,
    );
    // Once is enough: each check goes through four views, and a repeat would overwrite the same
    // screenshots.
    if (load === 0) await expectAccessibleScreen(page, landing.name);
  }
}

describe.each<JourneyLanguage>(['ar', 'en'])('links loaded afresh in %s', (language) => {
  const l10n = lookupAppLocalizations(language);
  // Registers the hooks that launch and close the browser, so it must be called here in the
  // describe body, not inside a test.
  const { open, signedIn } = journeySessions(language, l10n);
  const heading = (page: Page, name: string) =>
    page.getByRole('heading', { name, exact: true }).first();
  const signInField = (page: Page) => page.getByLabel(l10n.authEmailLabel, { exact: true });

  it('signed in, a request, the new-request form and the terms stay where they were asked for', async () => {
    const student = await registerStudent(language === 'ar' ? 'ليلى' : 'Layla');
    // The language and the time keep this title apart from those of the other block and of earlier
    // runs.
    const title = `Reloaded ${language} ${Date.now()}`;
    const requestId = await createRequest(student, title);
    const page = await signedIn(student);
    const landings: readonly Landing[] = [
      {
        name: `reload_${language}_request`,
        location: `/requests/${requestId}`,
        lands: `/requests/${requestId}`,
        // Hidden matches are dropped before `first()`, which could otherwise settle on one and
        // read as not visible until the deadline.
        shows: (shown) => shown.getByText(title, { exact: true }).filter({ visible: true }).first(),
      },
      {
        name: `reload_${language}_new_request`,
        location: '/requests/new',
        lands: '/requests/new',
        shows: (shown) => heading(shown, l10n.createRequestTitle),
      },
      {
        name: `reload_${language}_terms_signed_in`,
        location: '/terms',
        lands: '/terms',
        shows: (shown) => heading(shown, l10n.termsTitle),
      },
    ];
    // One after another, because the landings share a single page.
    for (const landing of landings) await expectEveryLoadLands(page, landing);
  });

  it('signed out, the terms stay and a protected link lands on the sign-in page', async () => {
    // A fresh profile that never signs in, so no load has a session to restore.
    const page = await open();
    const landings: readonly Landing[] = [
      {
        name: `reload_${language}_terms_signed_out`,
        location: '/terms',
        lands: '/terms',
        shows: (shown) => heading(shown, l10n.termsTitle),
      },
      {
        name: `reload_${language}_protected_signed_out`,
        location: '/requests/new',
        lands: '/login',
        shows: signInField,
      },
    ];
    for (const landing of landings) await expectEveryLoadLands(page, landing);
  });
});
