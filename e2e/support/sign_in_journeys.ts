// The sign-in journeys, walked in the web build against the stand-in service in one language:
// registration, sign-out, sign-in with the session kept over a reload, the failures the forms show,
// the denied screen for a non-student, the terms opened from the registration form, and the forms
// used by keyboard and screen reader. Every screen reached passes the accessibility check.
import { randomUUID } from 'node:crypto';

import type { Locator, Page } from 'playwright-core';

import { SESSION_HINT_KEY } from '@/features/auth/providers/session_hint_mark';
import { termsContentForLocale } from '@/features/terms/terms_content';
import { lookupAppLocalizations } from '@/l10n/app_localizations';
import { isolateOwnDirection } from '@/shared/direction/own_direction';

import { expectAccessibleScreen } from './accessibility';
import { expectPath, journeySessions, saveScreenshot, type JourneyLanguage } from './browser';
import { journeyEnvironment } from './journey_env';

/**
 * What the registration form is filled with and what later sign-ins repeat.
 */
interface Student {
  readonly displayName: string;
  readonly email: string;
  readonly password: string;
}

function newStudent(language: JourneyLanguage): Student {
  // Eight random hex characters keep each run's account apart from accounts registered earlier.
  // They are lower case, like the rest of the email, so an upper-case spelling of it is a real
  // difference.
  const tag = randomUUID().slice(0, 8);
  return {
    displayName: language === 'ar' ? `سارة ${tag}` : `Sara ${tag}`,
    email: `sara.${language}.${tag}@example.test`,
    password: `correct horse ${tag}`,
  };
}

/** Page-level checks that the whole document runs in the language's direction. */
async function expectDocumentLanguage(page: Page, language: JourneyLanguage): Promise<void> {
  // Read once, without waiting, so callers first wait for a screen to be shown.
  const { dir, lang } = await page.evaluate(() => ({
    dir: document.documentElement.dir,
    lang: document.documentElement.lang,
  }));
  expect({ dir, lang }).toEqual({ dir: language === 'ar' ? 'rtl' : 'ltr', lang: language });
}

/** Each control lies wholly inside the window, neither cut at an edge nor reached by scrolling sideways. */
async function expectInsideWindow(page: Page, controls: readonly Locator[]): Promise<void> {
  // clientWidth leaves out a vertical scrollbar, so a control lying under one would not count as
  // inside. In a window of 320, a control at x 16 and 288 wide ends at 304 and fits; one 310 wide
  // ends at 326 and fails.
  const width = await page.evaluate(() => document.documentElement.clientWidth);
  for (const control of controls) {
    const box = await control.boundingBox();
    // boundingBox answers null for a control that is not visible. That must fail here, not pass
    // for lack of numbers.
    if (box === null) throw new Error('A control is not shown.');
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(width);
  }
}

async function expectFocused(control: Locator): Promise<void> {
  // The handle lets the page compare the element itself, not its text or label. Getting it waits
  // for the element to exist, so a banner that is still to come can be passed in. The comparison
  // is then polled, as focus may move some time after the click.
  const element = await control.elementHandle();
  await control.page().waitForFunction((target) => target === document.activeElement, element);
}

async function expectTitle(page: Page, title: string): Promise<void> {
  // Polled because the title may change later than the path.
  await page.waitForFunction((expected) => document.title === expected, title);
}

export function describeSignInJourneys(language: JourneyLanguage): void {
  const l10n = lookupAppLocalizations(language);
  const shot = (page: Page, name: string) => saveScreenshot(page, `${language}_${name}`);
  // One student is shared by all journeys of this call. The second journey registers the account
  // and the third signs in with it, so they have to run in the order written.
  const student = newStudent(language);

  const { open } = journeySessions(language, l10n);

  // Unlike the locators of the other journeys, these have no first(): acting on a name that
  // matches two elements fails. Exact matching also matters because getByLabel looks at aria-label
  // too, which could bring in a button whose name contains the field's label.
  const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
  const link = (page: Page, name: string) => page.getByRole('link', { name, exact: true });

  // Does not wait for an outcome, so it serves successful and refused sign-ins alike. The caller
  // waits for the path or the banner it expects.
  async function signIn(page: Page, email: string, password: string): Promise<void> {
    await field(page, l10n.authEmailLabel).fill(email);
    await field(page, l10n.authPasswordLabel).fill(password);
    await button(page, l10n.authSignIn).click();
  }

  /** Signs out where the shell offers it: the settings tab. */
  async function signOut(page: Page): Promise<void> {
    // Leaves the page as soon as the button is clicked; callers wait for the sign-in path
    // themselves.
    await page.getByRole('tab', { name: l10n.shellTabSettings, exact: true }).click();
    await button(page, l10n.settingsLogOut).click();
  }

  /** Holds the session check of the next start until the answered function is called. */
  async function holdSessionCheck(page: Page): Promise<() => void> {
    let release: () => void = () => undefined;
    // The promise's function runs at once, so release already holds the real resolver when it is
    // returned. The empty function above only gives the variable a first value. Once released, the
    // promise stays resolved, and later checks on the same page pass straight through.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/v1/auth/me', async (route) => {
      await held;
      await route.continue();
    });
    return release;
  }

  async function openLogin(page: Page): Promise<void> {
    // Starts from the root and relies on the app to send a visitor without a session to the
    // sign-in page.
    await page.goto('/');
    await expectPath(page, '/login');
    await button(page, l10n.authSignIn).waitFor();
  }

  it('a visitor whose last visit had a session waits on the splash until the session check answers', async () => {
    const page = await open();
    // An init script runs before the page's own scripts, so the mark is in place when the app
    // first looks for it. JSON.stringify turns the key into a quoted string literal for the
    // script's text.
    await page.addInitScript({
      content: `window.localStorage.setItem(${JSON.stringify(SESSION_HINT_KEY)}, "signed-in");`,
    });
    // Set up before the page is opened, or the check could be answered before the splash has been
    // looked at.
    const release = await holdSessionCheck(page);
    await page.goto('/');
    await page.getByText(l10n.splashSubtitle, { exact: true }).waitFor();
    await expectDocumentLanguage(page, language);
    await shot(page, 'splash');
    await expectAccessibleScreen(page, 'splash');
    // While the check is held, the app must not have moved on to another path.
    expect(new URL(page.url()).pathname).toBe('/');
    release();
    // The mark only says that there was a session. The service knows of none for this fresh
    // profile, so the visitor ends on the sign-in page.
    await expectPath(page, '/login');
    await button(page, l10n.authSignIn).waitFor();
  });

  it('a new student sees the sign-in page at once, registers and lands on home', async () => {
    const page = await open();
    // The check is held here as well, but without the mark. The sign-in page must therefore appear
    // before any answer, which is what sets this journey apart from the splash one.
    const release = await holdSessionCheck(page);
    await page.goto('/');
    await expectPath(page, '/login');
    await button(page, l10n.authSignIn).waitFor();
    release();

    // Having no session is normal for a new visitor and must not show as a failure.
    await expect(page.getByRole('alert').count()).resolves.toBe(0);
    await shot(page, 'login');
    await expectAccessibleScreen(page, 'login');
    await link(page, l10n.authCreateAccount).click();
    await expectPath(page, '/register');
    await page.getByText(l10n.registerTitle, { exact: true }).waitFor();
    await shot(page, 'register');
    await expectAccessibleScreen(page, 'register');

    await field(page, l10n.registerDisplayNameLabel).fill(student.displayName);
    await field(page, l10n.authEmailLabel).fill(student.email);
    await field(page, l10n.authPasswordLabel).fill(student.password);
    await field(page, l10n.registerConfirmPasswordLabel).fill(student.password);
    // The same label names a link on the sign-in page and the submit button here; the role tells
    // them apart.
    await button(page, l10n.authCreateAccount).click();

    await expectPath(page, '/home');
    // The app wraps the name in direction marks, so the expected text is built with the same
    // helper. A plain name would not match if the marks are part of the text.
    await page
      .getByText(l10n.requestListSignedInAs(isolateOwnDirection(student.displayName)))
      .waitFor();
    await expectDocumentLanguage(page, language);
    await shot(page, 'home');
    await expectAccessibleScreen(page, 'home');

    // Ends this session; the account itself stays for the journeys that follow.
    await signOut(page);
    await expectPath(page, '/login');
    await button(page, l10n.authSignIn).waitFor();
  });

  it('the registered student signs in again and the session survives a reload', async () => {
    const page = await open();
    await openLogin(page);
    // The email was registered in lower case, so this shows that its case does not matter at
    // sign-in. The password is sent exactly as registered.
    await signIn(page, student.email.toUpperCase(), student.password);
    await expectPath(page, '/home');
    await page
      .getByText(l10n.requestListSignedInAs(isolateOwnDirection(student.displayName)))
      .waitFor();

    // Nothing is typed after the reload, so the greeting can only come from the session that was
    // kept.
    await page.reload();
    await expectPath(page, '/home');
    await page
      .getByText(l10n.requestListSignedInAs(isolateOwnDirection(student.displayName)))
      .waitFor();

    await signOut(page);
    await expectPath(page, '/login');
    // A reload restores a kept session, so staying on the sign-in page shows that the sign-out
    // ended it.
    await page.reload();
    await expectPath(page, '/login');
  });

  it('a wrong password shows the banner for the failure and no field messages', async () => {
    const page = await open();
    await openLogin(page);
    // The added character keeps the password non-empty, so the form's own checks pass and the
    // refusal comes from the service.
    await signIn(page, student.email, `${student.password}!`);

    const banner = page.getByRole('alert');
    await banner.waitFor();
    await expect(banner.innerText()).resolves.toBe(l10n.errorInvalidCredentials);
    // Both fields were filled, so neither may be reported as missing. The counts do not wait and
    // are only meaningful after the banner has appeared.
    for (const message of [l10n.validationEmailRequired, l10n.validationPasswordRequired]) {
      await expect(page.getByText(message, { exact: true }).count()).resolves.toBe(0);
    }
    // The email stays in the form, so the student has only the password to correct.
    await expect(field(page, l10n.authEmailLabel).inputValue()).resolves.toBe(student.email);
    await expectPath(page, '/login');
    await shot(page, 'login_wrong_password');
    await expectAccessibleScreen(page, 'login_wrong_password');
  });

  it('an empty sign-in form shows both field messages and sends nothing', async () => {
    const page = await open();
    await openLogin(page);
    const signInCalls: string[] = [];
    // Listening starts before the click, and the list is compared at the very end, when both
    // messages are up and a request would have had time to start.
    page.on('request', (request) => {
      if (request.url().includes('/auth/login')) signInCalls.push(request.url());
    });

    await button(page, l10n.authSignIn).click();
    await page.getByText(l10n.validationEmailRequired, { exact: true }).waitFor();
    await page.getByText(l10n.validationPasswordRequired, { exact: true }).waitFor();
    await expect(page.getByRole('alert').count()).resolves.toBe(0);
    await shot(page, 'login_empty');
    await expectAccessibleScreen(page, 'login_empty');
    expect(signInCalls).toEqual([]);
  });

  it('an internal account is held on the denied screen until it logs out', async () => {
    // This account comes from the environment and not from a registration, since the form creates
    // students.
    const { internalEmail, internalPassword } = journeyEnvironment();
    const page = await open();
    await openLogin(page);
    await signIn(page, internalEmail, internalPassword);

    await expectPath(page, '/denied');
    await page.getByText(l10n.deniedTitle, { exact: true }).waitFor();
    await page.getByText(l10n.deniedMessage, { exact: true }).waitFor();
    await shot(page, 'denied');
    await expectAccessibleScreen(page, 'denied');

    // Opening another address directly must not be a way off the denied screen: even the terms,
    // which visitors can read, lead back to it.
    await page.goto('/terms');
    await expectPath(page, '/denied');

    // Logging out is the way off this screen, and it must leave no failure banner behind on the
    // sign-in page.
    await button(page, l10n.deniedLogOut).click();
    await expectPath(page, '/login');
    await button(page, l10n.authSignIn).waitFor();
    await expect(page.getByRole('alert').count()).resolves.toBe(0);
  });

  it('the terms open from the registration form and back keeps the typed fields', async () => {
    const page = await open();
    await openLogin(page);
    await link(page, l10n.authCreateAccount).click();
    await expectPath(page, '/register');
    // A separate set of values that is typed but never submitted, so no account comes of it.
    const typed = newStudent(language);
    await field(page, l10n.registerDisplayNameLabel).fill(typed.displayName);
    await field(page, l10n.authEmailLabel).fill(typed.email);
    await field(page, l10n.authPasswordLabel).fill(typed.password);

    await link(page, l10n.registerTermsLink).click();
    await expectPath(page, '/terms');
    await page.getByText(l10n.termsVersionLine, { exact: true }).waitFor();
    await expectDocumentLanguage(page, language);
    await shot(page, 'terms');
    await expectAccessibleScreen(page, 'terms');
    // One page heading, the bar's title; the sections' titles sit one level below it.
    await expect(page.getByRole('heading', { level: 1 }).allInnerTexts()).resolves.toEqual([
      l10n.termsTitle,
    ]);
    // The expected number is taken from the terms content of the same language, so adding a
    // section needs no change here.
    await expect(page.getByRole('heading', { level: 2 }).count()).resolves.toBe(
      termsContentForLocale(language).length,
    );

    // Uses the app's own back button, not the browser's history.
    await button(page, l10n.commonBack).click();
    await expectPath(page, '/register');
    await expect(field(page, l10n.registerDisplayNameLabel).inputValue()).resolves.toBe(
      typed.displayName,
    );
    await expect(field(page, l10n.authEmailLabel).inputValue()).resolves.toBe(typed.email);
    // The password has to survive the visit to the terms as well, not only the harmless fields.
    await expect(field(page, l10n.authPasswordLabel).inputValue()).resolves.toBe(typed.password);
  });

  it('lays the forms out from the reading side', async () => {
    const page = await open();
    await openLogin(page);
    await expectDocumentLanguage(page, language);
    // The three boxes are measured in the same window, so their x values can be compared directly.
    const input = await field(page, l10n.authPasswordLabel).boundingBox();
    const toggle = await button(page, l10n.authShowPassword).boundingBox();
    const logo = await page.getByRole('img', { name: l10n.appBrand }).boundingBox();
    if (input === null || toggle === null || logo === null) throw new Error('Form not laid out.');
    // The toggle sits at the input's end, and the logo at the reading side.
    const inputCentre = input.x + input.width / 2;
    const logoCentre = logo.x + logo.width / 2;
    // With an input from x 100 to x 300, the toggle must start left of 100 in Arabic and right of
    // 299 in English. The one pixel of tolerance allows for fractional positions. The logo is
    // compared by its centre, so its width does not matter.
    if (language === 'ar') {
      expect(toggle.x).toBeLessThan(input.x);
      expect(logoCentre).toBeGreaterThan(inputCentre);
    } else {
      expect(toggle.x).toBeGreaterThan(input.x + input.width - 1);
      expect(logoCentre).toBeLessThan(inputCentre);
    }
    // The computed value must be the physical side. A heading aligned with "start" would report
    // that word and fail, even if it looked right.
    const titleAlign = await page
      .getByRole('heading', { name: l10n.authSignIn })
      .evaluate((element) => getComputedStyle(element).textAlign);
    expect(titleAlign).toBe(language === 'ar' ? 'right' : 'left');

    // The button changes its name with its state, so the second click can only find it if the
    // first one worked.
    await button(page, l10n.authShowPassword).click();
    await expect(field(page, l10n.authPasswordLabel).getAttribute('type')).resolves.toBe('text');
    await button(page, l10n.authHidePassword).click();
    await expect(field(page, l10n.authPasswordLabel).getAttribute('type')).resolves.toBe(
      'password',
    );
  });

  it('fetches the font the field icons are drawn in', async () => {
    const page = await open();
    await openLogin(page);
    // A declared face is listed before it is fetched, so its presence is not enough and its status
    // must be loaded. Browsers fetch a font when text first uses it, hence the polling. Some
    // report the family name with quotes, which are removed before comparing.
    await page.waitForFunction(() =>
      Array.from(document.fonts).some(
        (face) => face.family.replace(/"/g, '') === 'tavelin-icons' && face.status === 'loaded',
      ),
    );
  });

  it('shows the forms in the dark theme on a phone-sized screen', async () => {
    const page = await open({ dark: true, phone: true });
    await openLogin(page);
    const background = await button(page, l10n.authSignIn).evaluate(
      (element) => getComputedStyle(element).backgroundColor,
    );
    // The exact colour of the button in the dark theme. A change to that colour in the theme has
    // to be made here too.
    expect(background).toBe('rgb(25, 169, 116)');
    await shot(page, 'login_dark');
    await link(page, l10n.authCreateAccount).click();
    await expectPath(page, '/register');
    await page.getByText(l10n.registerTitle, { exact: true }).waitFor();
    await shot(page, 'register_dark');
  });

  it('a shown password reads exactly as typed, and every field fits a 320-wide screen', async () => {
    const page = await open({ phone: true });
    // Narrows the phone profile's window before the app is loaded, so the first layout is already
    // made for 320.
    await page.setViewportSize({ width: 320, height: 640 });
    await openLogin(page);
    // The closing punctuation matters: it has no direction of its own, and in a right-to-left
    // field it would be drawn to the left of the word.
    const typed = 'Secret123!?';
    const password = field(page, l10n.authPasswordLabel);
    await password.fill(typed);
    await button(page, l10n.authShowPassword).click();
    await expect(password.getAttribute('type')).resolves.toBe('text');
    // The value alone would pass even if the characters were drawn in another order, so the
    // field's direction is checked as well.
    await expect(password.inputValue()).resolves.toBe(typed);
    await expect(password.evaluate((input) => getComputedStyle(input).direction)).resolves.toBe(
      'ltr',
    );
    await shot(page, 'login_password_shown_320');

    await expectInsideWindow(page, [
      field(page, l10n.authEmailLabel),
      password,
      button(page, l10n.authHidePassword),
    ]);
    await link(page, l10n.authCreateAccount).click();
    await expectPath(page, '/register');
    await expectInsideWindow(page, [
      field(page, l10n.registerDisplayNameLabel),
      field(page, l10n.authEmailLabel),
      field(page, l10n.authPasswordLabel),
      button(page, l10n.authShowPassword),
      field(page, l10n.registerConfirmPasswordLabel),
    ]);
  });

  it('a failed sign-in moves the focus to the first field in error, then to the banner', async () => {
    const page = await open();
    await openLogin(page);
    const email = field(page, l10n.authEmailLabel);
    const password = field(page, l10n.authPasswordLabel);

    // Both fields are empty, so both are marked invalid, and focus goes to the first of them.
    await button(page, l10n.authSignIn).click();
    await expectFocused(email);
    await expect(email.getAttribute('aria-invalid')).resolves.toBe('true');
    await expect(password.getAttribute('aria-invalid')).resolves.toBe('true');

    await email.fill(student.email);
    // Now only the password is missing: focus skips the corrected email, whose mark must be gone.
    await button(page, l10n.authSignIn).click();
    await expectFocused(password);
    await expect(email.getAttribute('aria-invalid')).resolves.toBe('false');

    // With both fields filled the form itself finds no error. The refusal comes from the service,
    // so the banner takes the focus and no field is marked.
    await password.fill(`${student.password}!`);
    await button(page, l10n.authSignIn).click();
    await expectFocused(page.getByRole('alert'));
    await expect(password.getAttribute('aria-invalid')).resolves.toBe('false');
  });

  it('the page title follows the screen in the language in force', async () => {
    const page = await open();
    await openLogin(page);
    await expectTitle(page, l10n.authSignIn);
    await link(page, l10n.authCreateAccount).click();
    await expectPath(page, '/register');
    await expectTitle(page, l10n.registerTitle);
    await link(page, l10n.registerTermsLink).click();
    await expectPath(page, '/terms');
    await expectTitle(page, l10n.termsTitle);
    // Going back must restore the title too, not leave that of the terms behind.
    await button(page, l10n.commonBack).click();
    await expectPath(page, '/register');
    await expectTitle(page, l10n.registerTitle);
  });

  it('the sign-in form is a form for password managers and works from the keyboard', async () => {
    const page = await open();
    await openLogin(page);
    const email = field(page, l10n.authEmailLabel);
    const password = field(page, l10n.authPasswordLabel);
    // The autocomplete values tell a password manager to fill in a saved account, where the
    // registration form asks for a new password.
    for (const [input, autocomplete] of [
      [email, 'email'],
      [password, 'current-password'],
    ] as const) {
      await expect(input.getAttribute('autocomplete')).resolves.toBe(autocomplete);
      // Being inside a form element is what lets the browser treat the two fields as one sign-in.
      await expect(input.evaluate((element) => element.closest('form') !== null)).resolves.toBe(
        true,
      );
    }

    // Reading order: each Tab reaches the next control below or after the previous one.
    await email.focus();
    // Starting from the email, three presses reach the password, its toggle and then the sign-in
    // button. A new control that takes focus between them would break this order.
    for (const next of [
      password,
      button(page, l10n.authShowPassword),
      button(page, l10n.authSignIn),
    ]) {
      await page.keyboard.press('Tab');
      await expectFocused(next);
    }
    // The ring around the focused button stands apart from its dark green fill.
    await expect(
      button(page, l10n.authSignIn).evaluate((element) => {
        // Focus came to the button by keyboard, the case in which browsers apply :focus-visible
        // styles. The values are computed ones, so the colour is compared in its rgb form.
        const style = getComputedStyle(element);
        return [style.outlineStyle, style.outlineWidth, style.outlineOffset, style.outlineColor];
      }),
    ).resolves.toEqual(['solid', '2px', '2px', 'rgb(8, 127, 91)']);
    await shot(page, 'login_keyboard_focus');

    await email.focus();
    await page.keyboard.type(student.email);
    // The password is still empty, so Enter in the email field has to lead there and not to the
    // banner.
    await page.keyboard.press('Enter');
    await expectFocused(password);
    // Keyboard typing goes to whatever has the focus, so the check just before it is also what
    // makes this text land in the password field.
    await page.keyboard.type(`${student.password}!`);
    await page.keyboard.press('Enter');
    await expectFocused(page.getByRole('alert'));
    await expect(page.getByRole('alert').innerText()).resolves.toBe(l10n.errorInvalidCredentials);
  });

  it('the registration form names what each field holds for password managers', async () => {
    const page = await open();
    await page.goto('/');
    await expectPath(page, '/login');
    await link(page, l10n.authCreateAccount).click();
    await expectPath(page, '/register');
    // Both password fields carry new-password, so a manager can offer a fresh password and fill it
    // in twice.
    for (const [label, autocomplete] of [
      [l10n.registerDisplayNameLabel, 'name'],
      [l10n.authEmailLabel, 'email'],
      [l10n.authPasswordLabel, 'new-password'],
      [l10n.registerConfirmPasswordLabel, 'new-password'],
    ] as const) {
      const input = field(page, label);
      await expect(input.getAttribute('autocomplete')).resolves.toBe(autocomplete);
      await expect(input.evaluate((element) => element.closest('form') !== null)).resolves.toBe(
        true,
      );
    }
  });

  it('serves the brand icon as the favicon', async () => {
    const page = await open();
    // Asks for the file directly, without opening a page, so the result does not depend on when
    // the browser fetches its icon.
    const answer = await page.request.get('/favicon.ico');
    expect(answer.status()).toBe(200);
    // The status alone is not enough: a server that answers unknown paths with the app's HTML
    // would also give 200.
    expect(answer.headers()['content-type']).toMatch(/^image\//);
  });
}
