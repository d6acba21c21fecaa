/*
 * Drives the new-request form from the outside: the screen is rendered against a local HTTP
 * server, then pressed and typed into as a student would do it. The tests look at the texts on
 * screen, the requests that reached the server and the recorded navigation. CreationService
 * scripts the server's answers, while renderForm swaps the sign-in, API client, file picker and
 * navigation for ones a test controls. Special upload answers have to be queued before the submit
 * that meets them. The server is new for each test, so request counts start from zero.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ar as datesAr, en as datesEn } from 'react-native-paper-dates';

import { platformNavigationProvider } from '@/config/routes/app_router';
import { apiClientProvider } from '@/core/providers';
import { overrideWithValue } from '@/core/registry/registry';
import { authNotifierProvider } from '@/features/auth/providers/auth_provider';
import {
  type AuthRepository,
  authRepositoryProvider,
} from '@/features/auth/repositories/auth_repository';
import {
  RecordingNavigation,
  ScriptedAuthRepository,
  testUser,
} from '@/features/auth/screens/screen_test_kit';
import { StudentFileService, studentFileServiceProvider } from '@/features/files/file_service';
import { attachmentDoc, requestDoc } from '@/features/requests/models/student_model_fixtures';
import { ar } from '@/l10n/app_localizations_ar';
import { en } from '@/l10n/app_localizations_en';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { testApiClient } from '@/test_support/api_client_fixture';
import { json, sendJson, startTestServer, type TestHttpServer } from '@/test_support/http_server';
import { renderWithProviders } from '@/test_support/render_with_providers';

import { deadlineAt, deadlineDays, formatDeadline } from './create_request_deadline';
import { CreateRequestScreen } from './create_request_screen';
import { deviceFile, ScriptedDevice } from './request_detail_test_kit';

/**
 * The name has to begin with "mock": Jest lifts jest.mock above the imports and lets its factory
 * refer to outer variables with that prefix. mockStack is read when the screen calls useRouter, by
 * which time it has been assigned.
 */
const mockStack = { canGoBack: jest.fn(() => true), back: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockStack }));

// Thirty seconds per test instead of Jest's default of five, since rendering, picker dialogs and
// real HTTP exchanges add up within one test.
jest.setTimeout(30000);

/**
 * One id ties three things together: the create answer carries it, the upload path is built from
 * it and the final route ends in it. If they differed, the uploads would miss their route.
 */
const NEW_ID = 'req-new';
const CREATE = '/student/requests';
const UPLOAD = `/student/requests/${NEW_ID}/attachments`;
/**
 * 11 * MB is 11,534,336 bytes, which is over the limit of 10 named in the expected message.
 */
const MB = 1_048_576;
/**
 * The same few bytes serve as content for every picked file, whatever its name. A test that needs
 * a large file passes a size beside them instead of building that many bytes.
 */
const PDF = new TextEncoder().encode('%PDF-1.4 brief');

type Answer = { status: number; body: Record<string, unknown> };
/**
 * The screen chooses its text by the code, so the fixed message is not what the tests look for.
 */
const refused = (code: string, status = 422): Answer => ({
  status,
  body: { code, message: 'Refused.' },
});

/** The service's create and upload endpoints; each upload answer is taken in turn, or held. */
class CreationService {
  /**
   * Taken from the front, one for each upload request; with the list empty, an upload gets a 201.
   * To refuse the second upload, a test must therefore queue a success for the first one too.
   */
  readonly uploadAnswers: (Answer | 'hold')[] = [];
  /**
   * Callbacks that finish the responses left open by 'hold', oldest first.
   */
  private readonly _held: (() => void)[] = [];

  /**
   * By default the creation and the uploads succeed, so a test that scripts nothing runs through
   * to the new request's page.
   */
  constructor(readonly server: TestHttpServer) {
    server.route('GET', '/auth/csrf', json(200, { csrfToken: 'token' }));
    this.answerCreate({ status: 201, body: requestDoc({ id: NEW_ID }) });
    server.route('POST', UPLOAD, (request, response) => {
      const next = this.uploadAnswers.shift() ?? {
        status: 201,
        body: attachmentDoc({ id: `att-${this.uploads.length}` }),
      };
      // Nothing is written to the response here, so the client's upload stays pending until
      // releaseUpload runs the stored callback.
      if (next === 'hold') {
        this._held.push(() =>
          sendJson(response, 201, attachmentDoc({ id: `att-${this.uploads.length}` })),
        );
      } else sendJson(response, next.status, next.body);
    });
  }

  /**
   * May be called again within a test: the tests count on the later answer taking the place of the
   * earlier one on the same route.
   */
  answerCreate(answer: Answer) {
    this.server.route('POST', CREATE, json(answer.status, answer.body));
  }

  /**
   * Answers the oldest held upload with a 201, and does nothing if none is held. The upload must
   * have reached the server first, which is why the tests wait for the count of uploads before
   * they call this.
   */
  releaseUpload() {
    this._held.shift()?.();
  }

  get creates() {
    return this.server.requestsTo('POST', CREATE);
  }

  get uploads() {
    return this.server.requestsTo('POST', UPLOAD);
  }

  /** The file names of the uploads, as their multipart bodies carry them. */
  get uploadedNames(): string[] {
    // latin1 turns each byte into one character, so file bytes that are not valid UTF-8 cannot
    // upset the search. A body without a file name gives an empty string, which keeps the list as
    // long as the uploads.
    return this.uploads.map(
      (upload) => /filename="([^"]*)"/.exec(upload.body.toString('latin1'))?.[1] ?? '',
    );
  }
}

let service: CreationService;
beforeEach(async () => {
  service = new CreationService(await startTestServer());
});
afterEach(() => service.server.close());

/**
 * The scripted user must be in place before the session is restored, and the session before the
 * form is handed to the test. The device and navigation come back with the view, so that a test
 * can script picks and read the routes taken.
 */
async function renderForm(locale: 'en' | 'ar' = 'en') {
  const device = new ScriptedDevice();
  const navigation = new RecordingNavigation();
  const auth = new ScriptedAuthRepository();
  auth.answer('getCurrentUser', async () => testUser());
  const view = renderWithProviders(<CreateRequestScreen />, {
    locale,
    overrides: [
      overrideWithValue(authRepositoryProvider, auth as unknown as AuthRepository),
      overrideWithValue(apiClientProvider, testApiClient(service.server)),
      overrideWithValue(studentFileServiceProvider, new StudentFileService(device)),
      overrideWithValue(platformNavigationProvider, navigation),
    ],
  });
  // Signed in as a student, as the guard requires for the request pages.
  await act(() => view.registry.read(authNotifierProvider).restoreSession());
  return { ...view, device, navigation };
}

/**
 * The async act lets state updates that follow from the press, such as picked files arriving, be
 * applied before the test looks at the screen.
 */
const press = async (name: string | RegExp) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name })));

/**
 * Goes through the real dialogs: opens the row, saves the calendar, confirms the clock. The
 * calendar's button takes its text from the translations of react-native-paper-dates and the
 * clock's from the app's own, hence the two sources.
 */
async function pickDeadline(texts: AppLocalizations = en) {
  // Anchored at the start alone, since the button's name may go on after the title.
  await press(new RegExp(`^${texts.createRequestDeadlineTitle}`));
  // The calendar opens a week ahead, the clock at 17:00: both are taken as offered.
  await act(async () =>
    fireEvent.press(await screen.findByText((texts === en ? datesEn : datesAr).save)),
  );
  await act(async () => fireEvent.press(await screen.findByText(texts.commonConfirm)));
}

/**
 * Leaves the form valid. The spaces around "Essay" and the line break after "Two pages." are there
 * to be trimmed: the creation test expects both texts without them.
 */
async function fillForm(texts: AppLocalizations = en) {
  fireEvent.changeText(screen.getByLabelText(texts.createRequestCategoryLabel), '  Essay ');
  fireEvent.changeText(screen.getByLabelText(texts.createRequestTitleLabel), 'History essay');
  fireEvent.changeText(screen.getByLabelText(texts.createRequestDetailsLabel), 'Two pages.\n');
  await pickDeadline(texts);
  await act(async () => fireEvent.press(screen.getByRole('checkbox')));
}

/**
 * The pick is scripted before the press, because the press opens the picker. Equal names still get
 * a deviceFile call each, which the removal test relies on.
 */
async function attach(device: ScriptedDevice, names: string[], texts: AppLocalizations = en) {
  device.willPick(...names.map((name) => deviceFile(name, PDF)));
  await press(texts.createRequestAttachButton);
}

/** Presses Submit and waits until the sequence has ended: the form left, or it is enabled again. */
async function submit(navigation: RecordingNavigation, texts: AppLocalizations = en) {
  // Compared with the count before the press, so that an earlier navigation does not pass for the
  // end of this submit. After a success the button stays disabled, so waiting for the button alone
  // would time out.
  const before = navigation.navigations.length;
  await press(texts.createRequestSubmit);
  await waitFor(() => {
    const left = navigation.navigations.length > before;
    if (!left) {
      expect(screen.getByRole('button', { name: texts.createRequestSubmit })).toBeEnabled();
    }
  });
}

describe('CreateRequestScreen: the form check', () => {
  it('an empty form shows all five messages at once and sends nothing', async () => {
    const { navigation } = await renderForm();
    await submit(navigation);
    for (const message of [
      en.validationCategoryRequired,
      en.validationTitleRequired,
      en.validationDetailsRequired,
      en.validationTermsRequired,
    ]) {
      expect(screen.getByText(message)).toBeOnTheScreen();
    }
    // The deadline row says it, and its message says it again below the row.
    expect(screen.getAllByText(en.validationDeadlineRequired)).toHaveLength(2);
    // Counts the POSTs alone: a GET, such as the one for the token, would not mean that the form
    // was sent.
    expect(service.server.requests.filter((request) => request.method === 'POST')).toHaveLength(0);
  });

  it('after a check, a field mended loses its message at once and the others keep theirs', async () => {
    const { navigation } = await renderForm();
    await submit(navigation);
    fireEvent.changeText(screen.getByLabelText(en.createRequestTitleLabel), 'History essay');
    // No waiting is needed here: the messages are worked out again on each render, so the change
    // of text itself removes this one.
    expect(screen.queryByText(en.validationTitleRequired)).toBeNull();
    expect(screen.getByText(en.validationCategoryRequired)).toBeOnTheScreen();
    // Emptied again, the field says so again without another submit.
    fireEvent.changeText(screen.getByLabelText(en.createRequestTitleLabel), ' ');
    // A lone space counts as an empty title.
    expect(screen.getByText(en.validationTitleRequired)).toBeOnTheScreen();
    expect(service.server.requests.filter((request) => request.method === 'POST')).toHaveLength(0);
  });

  it('rewords the messages of the last check when the language changes', async () => {
    const view = await renderForm();
    const { navigation } = view;
    // Filled in so that one field has no message. The change of language must then reword the
    // messages that stand and add none for the title.
    fireEvent.changeText(screen.getByLabelText(en.createRequestTitleLabel), 'History essay');
    await submit(navigation);
    expect(screen.getByText(en.validationCategoryRequired)).toBeOnTheScreen();

    await view.setLocale('ar');

    expect(screen.getByText(ar.validationCategoryRequired)).toBeOnTheScreen();
    expect(screen.getAllByText(ar.validationDeadlineRequired)).toHaveLength(2);
    expect(screen.queryByText(ar.validationTitleRequired)).toBeNull();
    expect(screen.queryByText(en.validationCategoryRequired)).toBeNull();
  });

  it.each([
    ['en', en],
    ['ar', ar],
  ] as const)(
    'in %s the picked deadline shows in local time and is sent in UTC',
    async (locale, texts) => {
      const { navigation } = await renderForm(locale);
      await fillForm(texts);
      // The first day the calendar offers, at 17:00 local time. In a zone two hours ahead of UTC
      // the form shows 17:00 and sends 15:00Z.
      const expected = deadlineAt(deadlineDays(new Date()).initial, 17, 0);
      expect(screen.getByText(formatDeadline(expected))).toBeOnTheScreen();
      await submit(navigation, texts);
      // The texts arrive trimmed. termsAccepted and termsVersion are not among the values the
      // screen hands to the submission; they are added further down, on the way to the service.
      expect(service.creates.map((request) => request.json)).toEqual([
        {
          category: 'Essay',
          title: 'History essay',
          details: 'Two pages.',
          requestedDeadline: expected.toISOString(),
          termsAccepted: true,
          termsVersion: '1.0',
        },
      ]);
      // A replace and not a push, so that going back from the new request does not lead to the
      // filled form.
      expect(navigation.navigations).toEqual([`replace /requests/${NEW_ID}`]);
    },
  );

  it('cancelling the date picker keeps the deadline as it was', async () => {
    await renderForm();
    await press(new RegExp(`^${en.createRequestDeadlineTitle}`));
    await act(async () => fireEvent.press(await screen.findByLabelText('Close')));
    // One match, from the deadline row itself. The second one, below the row, needs a submit that
    // has been checked.
    expect(screen.getAllByText(en.validationDeadlineRequired)).toHaveLength(1);
  });
});

describe('CreateRequestScreen: attachments', () => {
  // Each case gives the number of files already attached and the sizes in bytes of the new pick.
  // In the last case each file is fine by itself, but 19 + 2 = 21 goes over the limit of 20.
  it.each([
    [
      'three files of which the second is 11 MB',
      [0, [1, 11 * MB, 1]],
      en.validationFileTooLarge(10),
    ],
    ['a file of a type that is not allowed', [0, [1, 1, 1]], en.validationFileTypeNotAllowed],
    ['19 attached and 2 more', [19, [1, 1]], en.validationFileQuota(20, 50)],
  ] as const)('%s: none of the pick is added', async (_name, [before, sizes], message) => {
    const { device } = await renderForm();
    if (before > 0) {
      await attach(
        device,
        Array.from({ length: before }, (_, i) => `earlier-${i}.pdf`),
      );
    }
    // The bad name goes to the second file, so that a good one comes first and would show up if
    // files were added one by one.
    const typeRefused = message === en.validationFileTypeNotAllowed;
    device.willPick(
      ...sizes.map((size, i) =>
        deviceFile(typeRefused && i === 1 ? 'tool.exe' : `new-${i}.pdf`, PDF, size),
      ),
    );
    await press(en.createRequestAttachButton);
    expect(screen.getByText(message)).toBeOnTheScreen();
    // new-0.pdf breaks no rule in the first two cases. It stays out because a pick is taken or
    // refused as a whole.
    expect(screen.queryByText('new-0.pdf')).toBeNull();
    // An attached row has one remove button, so the count is that of the files attached: 0, 0 and
    // 19.
    expect(screen.queryAllByRole('button', { name: /^Close: / })).toHaveLength(before);
  });

  it('a cancelled picker clears the banner left by an earlier failure', async () => {
    const { device } = await renderForm();
    device.willPick(deviceFile('tool.exe', PDF));
    await press(en.createRequestAttachButton);
    expect(screen.getByText(en.validationFileTypeNotAllowed)).toBeOnTheScreen();
    // No pick is scripted for this press, which stands for cancelling. An empty pick passes the
    // checks, adds nothing and clears the banner.
    await press(en.createRequestAttachButton);
    expect(screen.queryByText(en.validationFileTypeNotAllowed)).toBeNull();
  });

  it('removing one of two files with the same name takes only that row away', async () => {
    const { device, navigation } = await renderForm();
    await attach(device, ['brief.pdf', 'notes.txt', 'brief.pdf']);
    const removeButtons = screen.getAllByRole('button', { name: 'Close: brief.pdf' });
    // Index 1 is the later brief.pdf, the third row. Removal goes by the file object and not by
    // its name, so the first brief.pdf stays ahead of notes.txt.
    await act(async () => fireEvent.press(removeButtons[1]!));
    expect(
      screen.getAllByText(/^(brief\.pdf|notes\.txt)$/).map((node) => node.props.children),
    ).toEqual(['brief.pdf', 'notes.txt']);
    await fillForm();
    await submit(navigation);
    expect(service.uploadedNames).toEqual(['brief.pdf', 'notes.txt']);
  });
});

describe('CreateRequestScreen: the submit sequence', () => {
  it.each([
    ['en', en, ['Uploading 1 of 2… 0%', 'Uploading 2 of 2… 0%']],
    ['ar', ar, ['جارٍ رفع 1 من 2… 0٪', 'جارٍ رفع 2 من 2… 0٪']],
  ] as const)(
    'in %s shows each upload in turn, then the new request in place of the form',
    async (locale, texts, lines) => {
      const { device, navigation } = await renderForm(locale);
      await attach(device, ['brief.pdf', 'notes.txt'], texts);
      await fillForm(texts);
      service.uploadAnswers.push('hold', 'hold');
      // Pressed directly, because the submit helper waits for the end of the sequence, which
      // cannot come while an upload is held.
      await press(texts.createRequestSubmit);
      await waitFor(() => expect(service.uploads).toHaveLength(1));
      // The body has gone out in full while the answer is held.
      expect(await screen.findByText(lines[0].replace(/0([%٪])$/, '100$1'))).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: texts.createRequestAttachButton })).toBeDisabled();
      service.releaseUpload();
      await waitFor(() => expect(service.uploads).toHaveLength(2));
      // Either line will do: the second body may or may not have gone out in full by now. The
      // replacement turns a final "0%" into "100%" and keeps the percent sign of the language.
      expect(
        screen.queryByText(lines[1]) ?? screen.getByText(lines[1].replace(/0([%٪])$/, '100$1')),
      ).toBeOnTheScreen();
      // With the last upload still unanswered, the form must not have left yet.
      expect(navigation.navigations).toEqual([]);
      service.releaseUpload();
      await waitFor(() => expect(navigation.navigations).toEqual([`replace /requests/${NEW_ID}`]));
      expect(service.uploadedNames).toEqual(['brief.pdf', 'notes.txt']);
    },
  );

  it('a refused second upload shows its text, drops the progress line and enables the form', async () => {
    const { device, navigation } = await renderForm();
    await attach(device, ['brief.pdf', 'notes.txt']);
    await fillForm();
    service.uploadAnswers.push(
      { status: 201, body: attachmentDoc() },
      refused('ATTACHMENT_CONTENT_MISMATCH'),
    );
    await submit(navigation);
    expect(screen.getByText(en.errorUploadFailed)).toBeOnTheScreen();
    expect(screen.queryByText(/^Uploading/)).toBeNull();
    expect(screen.getByRole('button', { name: en.createRequestAttachButton })).toBeEnabled();
    expect(screen.getByRole('button', { name: en.createRequestSubmit })).toBeEnabled();
    // Both rows stay, also that of brief.pdf, which has already arrived; the submission keeps
    // track of what was sent, not the list on screen.
    expect(screen.getAllByRole('button', { name: /^Close: / })).toHaveLength(2);
    expect(navigation.navigations).toEqual([]);
    expect(service.creates).toHaveLength(1);

    // Sending again: the same request, only the file that did not arrive.
    await submit(navigation);
    expect(service.creates).toHaveLength(1);
    // Three uploads in all: brief.pdf accepted, notes.txt refused, then notes.txt once more.
    expect(service.uploadedNames).toEqual(['brief.pdf', 'notes.txt', 'notes.txt']);
    expect(navigation.navigations).toEqual([`replace /requests/${NEW_ID}`]);
  });

  it('after a refused upload, a file added before sending again goes to the same request', async () => {
    const { device, navigation } = await renderForm();
    await attach(device, ['brief.pdf']);
    await fillForm();
    service.uploadAnswers.push(refused('ATTACHMENT_TYPE_NOT_ALLOWED'));
    await submit(navigation);
    await attach(device, ['notes.txt']);
    await submit(navigation);
    expect(service.creates).toHaveLength(1);
    // The refused brief.pdf goes first again, and the file added later follows it.
    expect(service.uploadedNames).toEqual(['brief.pdf', 'brief.pdf', 'notes.txt']);
    expect(navigation.navigations).toEqual([`replace /requests/${NEW_ID}`]);
  });

  it.each([
    [
      'a refused terms version',
      refused('TERMS_VERSION_MISMATCH', 409),
      en.errorTermsVersionMismatch,
    ],
    ['an unknown refusal', refused('SOMETHING_NEW', 500), en.commonGenericError],
  ])('%s on creation shows its text and uploads nothing', async (_name, answer, text) => {
    const { device, navigation } = await renderForm();
    await attach(device, ['brief.pdf']);
    await fillForm();
    // Set after the form is filled but before the submit, in place of the default 201.
    service.answerCreate(answer);
    await submit(navigation);
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(service.uploads).toHaveLength(0);
    expect(navigation.navigations).toEqual([]);
    // Nothing was created, so sending again creates it.
    service.answerCreate({ status: 201, body: requestDoc({ id: NEW_ID }) });
    await submit(navigation);
    // The refused creation and the one that succeeded. This differs from a refused upload, after
    // which the count stays at 1.
    expect(service.creates).toHaveLength(2);
    expect(service.uploadedNames).toEqual(['brief.pdf']);
  });

  it('opens the terms on top of the form', async () => {
    const { navigation } = await renderForm();
    await act(async () =>
      fireEvent.press(screen.getByRole('link', { name: en.createRequestTermsLink })),
    );
    // A push keeps the form underneath, with what has been typed so far.
    expect(navigation.navigations).toEqual(['push /terms']);
  });
});
