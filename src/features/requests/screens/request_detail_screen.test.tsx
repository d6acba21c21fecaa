/*
 * Drives the request screen through its rendered texts and buttons against a service started anew
 * for every test. A test arranges the documents or refusals the service will give, renders the
 * workspace, presses what a student would press, and then checks the screen, the posts received
 * and the number of loads. That count is the main witness of the action runner: one load for
 * opening the screen, a second after an action that succeeded, still one after a refused action.
 * Arrangements made after rendering affect the next answers, which is how a reload is made to fail
 * or to bring new data.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import {
  paymentDoc,
  paymentProofDoc,
  quoteDoc,
  refundDoc,
  requestDoc,
  attachmentDoc,
  deliveryDoc,
} from '@/features/requests/models/student_model_fixtures';
import {
  RealtimeUiState,
  studentRealtimeControllerProvider,
} from '@/features/realtime/student_realtime_provider';
import { ar } from '@/l10n/app_localizations_ar';
import { en } from '@/l10n/app_localizations_en';

import {
  button,
  deviceFile,
  inSection,
  PNG,
  sectionButton,
  renderWorkspace,
  startWorkspaceService,
  type WorkspaceService,
} from './request_detail_test_kit';

/**
 * Babel's jest plugin lifts jest.mock above the imports and lets its factory refer to outer
 * variables whose names begin with "mock", so the prefix must stay. The object is read when the
 * screen calls useRouter, by which time it has been initialised.
 */
const mockStack = { canGoBack: jest.fn(() => true), back: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockStack }));

// Thirty seconds for each test and hook instead of jest's default five, as every test renders the
// whole screen and talks to a server.
jest.setTimeout(30000);

/**
 * Assigned before each test, so it is still undefined while the describe blocks and their it.each
 * tables are being built.
 */
let service: WorkspaceService;
beforeEach(async () => {
  service = await startWorkspaceService();
});
// The result of close is returned rather than dropped, so that jest waits for it if it is a
// promise.
afterEach(() => service.server.close());

/**
 * A failing answer, 409 unless told otherwise. Tests expect the localized text of the code; the
 * message "No." is there to show up nowhere in what they look for.
 */
const refused = (code: string, status = 409) => ({ status, body: { code, message: 'No.' } });
/**
 * Looks the field up again at each call, so that a check of its value reads the latest render.
 */
const messageField = () => screen.getByLabelText(en.conversationMessageLabel);

/**
 * Waits for the dialog's button and presses it. The async act lets the promises started by the
 * press settle before the test goes on.
 */
async function confirmWith(answer: string) {
  await act(async () => fireEvent.press(await screen.findByRole('button', { name: answer })));
}

describe('RequestDetailScreen: frame and states', () => {
  // The text is expected twice because the empty state uses it as its title and the 404 code is
  // localized to the same words as its message. Clearing the failure before the press lets the
  // second load succeed.
  it('an unknown id shows the failure view; "Try again" reloads into the workspace', async () => {
    service.requestFailure = refused('STUDENT_REQUEST_NOT_FOUND', 404);
    await renderWorkspace(service);
    expect(await screen.findAllByText(en.requestDetailNotFound)).toHaveLength(2);
    service.requestFailure = undefined;
    await act(async () => fireEvent.press(button(en.commonTryAgain)));
    expect(await screen.findByText('History essay')).toBeOnTheScreen();
    expect(screen.queryByText(en.requestDetailNotFound)).toBeNull();
  });

  // The render is deliberately not awaited here: awaiting it could let the answer in and the
  // placeholders would be gone before they were counted.
  it('shows two placeholders until the first answer arrives, and asks once', async () => {
    renderWorkspace(service);
    expect(screen.getAllByLabelText(en.commonLoading)).toHaveLength(2);
    expect(await screen.findByText('History essay')).toBeOnTheScreen();
    expect(screen.queryAllByLabelText(en.commonLoading)).toHaveLength(0);
    expect(service.loads).toBe(1);
  });

  it.each([
    ['en', en, 'Request'],
    ['ar', ar, 'الطلب'],
  ] as const)('in %s shows the sections in their order', async (locale, texts, title) => {
    await renderWorkspace(service, { locale });
    await screen.findByText('History essay');
    expect(screen.getByText(title)).toBeOnTheScreen();
    // Headers come back in the order of the tree, so comparing the list checks the order as well
    // as the presence. The bar's own title is filtered out, as it is no section.
    const headings = screen
      .getAllByRole('header')
      .map((node) => String(node.props.children))
      .filter((text) => text !== title);
    expect(headings).toEqual([
      texts.nextStepTitle,
      'History essay',
      texts.timelineTitle,
      texts.conversationTitle,
      texts.attachmentsSectionTitle,
      texts.quoteSectionTitle,
      texts.paymentSectionTitle,
      texts.cancellationSectionTitle,
      texts.refundSectionTitle,
      texts.deliveriesSectionTitle,
    ]);
  });

  // The quote is SENT, a state that offers accept and decline on an open request, so their absence
  // here comes from the CANCELLED status and not from the quote.
  it('a closed request offers no composer, decision, upload or cancellation, but still its files and link', async () => {
    service.docs.request = requestDoc({ status: 'CANCELLED' });
    service.docs.quotes = [quoteDoc({ status: 'SENT' })];
    service.docs.payment = paymentDoc();
    service.docs.attachments = [attachmentDoc()];
    service.docs.deliveries = [deliveryDoc()];
    await renderWorkspace(service);
    await screen.findAllByText(en.requestDetailClosedNotice);
    for (const absent of [
      en.conversationMessageLabel,
      en.quoteAccept,
      en.quoteDecline,
      en.paymentUploadReceipt,
      en.cancellationButton,
      en.cancellationReasonLabel,
    ]) {
      expect(screen.queryByLabelText(absent)).toBeNull();
    }
    // The upload button has the section's title as its accessible name. Asking by role tells it
    // apart from the heading with the same words, which stays.
    expect(screen.queryByRole('button', { name: en.attachmentsSectionTitle })).toBeNull();
    expect(button(en.paymentPayExternal)).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: /^Download: / })).toHaveLength(2);
  });
});

describe('RequestDetailScreen: the conversation', () => {
  // Both cases must stop before the repository is called. 4001 is one character past the limit;
  // the next test covers 4000, the longest message that passes.
  it.each([
    ['only spaces', '   ', en.conversationMessageRequired],
    ['4001 characters', 'x'.repeat(4001), en.conversationMessageTooLong],
  ])('a message of %s is refused and nothing is sent', async (_case, text, error) => {
    await renderWorkspace(service);
    await screen.findByText('History essay');
    fireEvent.changeText(messageField(), text);
    await act(async () => fireEvent.press(button(en.conversationSend)));
    expect(screen.getByText(error)).toBeOnTheScreen();
    expect(service.posts('/messages')).toHaveLength(0);
  });

  it('a message of 4000 characters is sent trimmed, the field emptied and the workspace reloaded', async () => {
    service.answer('/messages', {
      status: 201,
      body: { id: 'm2', body: 'x', createdAt: '2026-03-01T10:00:00Z', authorType: 'STUDENT' },
    });
    await renderWorkspace(service);
    await screen.findByText('History essay');
    // With a space at each end the field holds 4002 characters. The limit is measured after
    // trimming, so this passes as 4000.
    fireEvent.changeText(messageField(), ` ${'x'.repeat(4000)} `);
    await act(async () => fireEvent.press(button(en.conversationSend)));
    await waitFor(() => expect(service.loads).toBe(2));
    expect(service.posts('/messages')[0]?.json).toEqual({ body: 'x'.repeat(4000) });
    await waitFor(() => expect(messageField().props.value).toBe(''));
  });

  // The message can be on screen despite the failed reload because the screen adds the service's
  // answer to the conversation before it reloads.
  it('a message accepted while the reload after it fails is shown at once, and once after the next reload', async () => {
    const accepted = {
      id: 'm2',
      body: 'Sent while the service stumbles.',
      createdAt: '2026-03-01T10:00:00Z',
      authorType: 'STUDENT',
    };
    service.answer('/messages', { status: 201, body: accepted });
    await renderWorkspace(service);
    await screen.findByText('History essay');
    // Set after the first load, so that opening the screen succeeds and the reload following the
    // message is what fails.
    service.requestFailure = refused('SERVER_ERROR', 500);
    fireEvent.changeText(messageField(), accepted.body);
    await act(async () => fireEvent.press(button(en.conversationSend)));
    await waitFor(() => expect(service.loads).toBe(2));
    expect(await screen.findByText(accepted.body)).toBeOnTheScreen();
    // The field is emptied inside the action itself, ahead of the reload, so the reload's failure
    // does not leave the sent text behind to be sent twice.
    await waitFor(() => expect(messageField().props.value).toBe(''));

    service.requestFailure = undefined;
    // From now on the service lists the message too, under the same id "m2". Finding the text once
    // after the refresh shows that the local copy and the loaded one were merged.
    service.docs.messages = [...service.docs.messages, accepted];
    // Pulled down to refresh, as on a device.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(service.loads).toBe(3));
    await waitFor(() => expect(screen.getAllByText(accepted.body)).toHaveLength(1));
  });

  it('a message that fails to send stays in the field, with the failure in the banner', async () => {
    service.answer('/messages', refused('REQUEST_NOT_MUTABLE'));
    await renderWorkspace(service);
    await screen.findByText('History essay');
    fireEvent.changeText(messageField(), 'Please hurry.');
    await act(async () => fireEvent.press(button(en.conversationSend)));
    expect(await screen.findByText(en.errorRequestNotMutable)).toBeOnTheScreen();
    expect(messageField().props.value).toBe('Please hurry.');
    // The post failed, so the runner went to its failure branch without reaching the reload.
    expect(service.loads).toBe(1);
  });

  it('a second tap while a message is on its way sends nothing more', async () => {
    // The answer is held back until release is called, which keeps the first message on its way
    // for as long as the test needs.
    service.answer(
      '/messages',
      {
        status: 201,
        body: { id: 'm2', body: 'Hi', createdAt: '2026-03-01T10:00:00Z', authorType: 'STUDENT' },
      },
      { hold: true },
    );
    await renderWorkspace(service);
    await screen.findByText('History essay');
    fireEvent.changeText(messageField(), 'Hi');
    // Nothing is awaited between the two presses, so the second one comes while the first is still
    // unanswered.
    fireEvent.press(button(en.conversationSend));
    fireEvent.press(button(en.conversationSend));
    await waitFor(() => expect(service.posts('/messages')).toHaveLength(1));
    service.release('/messages');
    await waitFor(() => expect(service.loads).toBe(2));
    // Counted again after the reload: a second post that was merely slow would have been missed by
    // the earlier check.
    expect(service.posts('/messages')).toHaveLength(1);
  });

  it('"Load older messages" merges the older page in front', async () => {
    // The first page holds one message and a cursor, which is what makes the button for older
    // messages appear.
    service.docs.messages = [
      { id: 'm3', body: 'Third', createdAt: '2026-03-01T10:00:00Z', authorType: 'SUPPORT' },
    ];
    service.docs.messagesNextCursor = 'c1';
    await renderWorkspace(service);
    await screen.findByText('Third');
    // The service now answers with the older page instead. It has no further cursor, so the button
    // must disappear once the page is merged.
    service.docs.messages = [
      { id: 'm1', body: 'First', createdAt: '2026-03-01T09:00:00Z', authorType: 'STUDENT' },
    ];
    service.docs.messagesNextCursor = undefined;
    await act(async () => fireEvent.press(button(en.conversationLoadOlder)));
    expect(await screen.findByText('First')).toBeOnTheScreen();
    expect(screen.getByText('Third')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: en.conversationLoadOlder })).toBeNull();
    // Index 0 is the request for the first page; index 1 is the one made by the button and must
    // carry the cursor "c1".
    expect(
      service.server.requestsTo('GET', '/student/requests/req-1/messages')[1]?.query.get('cursor'),
    ).toBe('c1');
  });
});

describe('RequestDetailScreen: the action runner', () => {
  // Runs after the outer hook, so the service exists. The version 7 is set here to be recognised
  // later in the body of a decision.
  beforeEach(() => {
    service.docs.quotes = [quoteDoc({ status: 'SENT' })];
    service.docs.request = requestDoc({ version: 7 });
  });

  it('"Cancel" in the confirmation sends nothing and leaves the buttons enabled', async () => {
    await renderWorkspace(service);
    await act(async () => fireEvent.press(await sectionButton('quote', en.quoteAccept)));
    expect(screen.getByText(en.quoteAcceptConfirm)).toBeOnTheScreen();
    await confirmWith(en.commonCancel);
    expect(service.posts('/quotes/quote-1/accept')).toHaveLength(0);
    expect(inSection('quote').getByRole('button', { name: en.quoteAccept })).toBeEnabled();
  });

  // The version reaches the service from the loaded request: 7 in the document, 7 in the post. Two
  // loads show that the runner reloaded after the decision.
  it.each([
    ['accept', en.quoteAccept, en.quoteAcceptConfirm],
    ['decline', en.quoteDecline, en.quoteDeclineConfirm],
  ])('%s sends the version of the workspace and reloads', async (decision, label, question) => {
    service.answer(`/quotes/quote-1/${decision}`, { status: 200, body: quoteDoc() });
    await renderWorkspace(service);
    await act(async () => fireEvent.press(await sectionButton('quote', label)));
    expect(screen.getByText(question)).toBeOnTheScreen();
    await confirmWith(en.commonConfirm);
    await waitFor(() => expect(service.loads).toBe(2));
    expect(service.posts(`/quotes/quote-1/${decision}`).map((r) => r.json)).toEqual([
      { version: 7 },
    ]);
  });

  // Two conflict codes share one text, and a code the app does not know falls back to the generic
  // error. The button must be enabled again afterwards, since a refusal ends the busy state too.
  it.each([
    ['REQUEST_STATUS_CONFLICT', en.errorRequestChanged],
    ['QUOTE_CONFLICT', en.errorRequestChanged],
    ['QUOTE_EXPIRED', en.errorQuoteExpired],
    ['REQUEST_NOT_MUTABLE', en.errorRequestNotMutable],
    ['SOMETHING_NEW', en.commonGenericError],
  ])('a refusal with %s shows its own text and does not reload', async (code, text) => {
    service.answer('/quotes/quote-1/accept', refused(code));
    await renderWorkspace(service);
    await act(async () => fireEvent.press(await sectionButton('quote', en.quoteAccept)));
    await confirmWith(en.commonConfirm);
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(service.loads).toBe(1);
    expect(inSection('quote').getByRole('button', { name: en.quoteAccept })).toBeEnabled();
  });

  it('with live updates unavailable and an action error, shows both banners, live updates first', async () => {
    service.answer('/quotes/quote-1/accept', refused('QUOTE_EXPIRED'));
    const { registry } = await renderWorkspace(service);
    // The state is set straight on the controller, inside act so that the screen draws the banner
    // before the test continues.
    act(() => {
      registry.read(studentRealtimeControllerProvider).state = RealtimeUiState.unavailable;
    });
    await act(async () => fireEvent.press(await sectionButton('quote', en.quoteAccept)));
    await confirmWith(en.commonConfirm);
    await screen.findByText(en.errorQuoteExpired);
    const banners = [en.commonLiveUpdatesUnavailable, en.errorQuoteExpired];
    // The pattern matches either banner's full text, with dots escaped so that they match only
    // themselves. Results come in tree order, so the comparison also proves which banner is first.
    const shown = screen
      .getAllByText(
        new RegExp(`^(${banners.map((text) => text.replaceAll('.', '\\.')).join('|')})$`),
      )
      .map((node) => node.props.children);
    expect(shown).toEqual(banners);
  });
});

describe('RequestDetailScreen: cancellation', () => {
  // The check comes before the question, so neither the dialog nor a post may appear.
  it('a reason of only spaces is refused in the banner and nothing is sent', async () => {
    await renderWorkspace(service);
    await screen.findByText('History essay');
    fireEvent.changeText(screen.getByLabelText(en.cancellationReasonLabel), '   ');
    await act(async () => fireEvent.press(button(en.cancellationButton)));
    expect(screen.getByText(en.cancellationReasonRequired)).toBeOnTheScreen();
    expect(screen.queryByText(en.cancellationConfirm)).toBeNull();
    expect(service.posts('/cancellation-request')).toHaveLength(0);
  });

  // The reason is sent trimmed, while the field keeps the text exactly as typed, spaces included,
  // ready for another try.
  it.each([
    ['REQUEST_NOT_CANCELLABLE', en.errorRequestNotMutable],
    ['REQUEST_STATUS_CONFLICT', en.errorRequestChanged],
  ])('a refusal with %s keeps the reason in its field', async (code, text) => {
    service.answer('/cancellation-request', refused(code));
    await renderWorkspace(service);
    await screen.findByText('History essay');
    fireEvent.changeText(screen.getByLabelText(en.cancellationReasonLabel), ' No longer needed ');
    await act(async () => fireEvent.press(button(en.cancellationButton)));
    await confirmWith(en.commonConfirm);
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(service.posts('/cancellation-request')[0]?.json).toEqual({ reason: 'No longer needed' });
    expect(screen.getByLabelText(en.cancellationReasonLabel).props.value).toBe(
      ' No longer needed ',
    );
  });
});

describe('RequestDetailScreen: files', () => {
  // An accepted quote with an unpaid payment is the state in which these tests find the button for
  // uploading a receipt.
  beforeEach(() => {
    service.docs.request = requestDoc({ status: 'WAITING_PAYMENT' });
    service.docs.payment = paymentDoc({ status: 'UNPAID' });
    service.docs.quotes = [quoteDoc({ status: 'ACCEPTED' })];
  });

  it('a receipt whose upload failed is sent again from "Try again" without a new pick', async () => {
    service.answer('/payment/proofs', {
      status: 500,
      body: { code: 'SERVER_ERROR', message: 'x' },
    });
    const { device } = await renderWorkspace(service);
    device.willPick(deviceFile('receipt.png', PNG));
    await act(async () => fireEvent.press(await sectionButton('payment', en.paymentUploadReceipt)));
    await screen.findByText(en.commonGenericError);
    expect(inSection('payment').getByText('receipt.png')).toBeOnTheScreen();
    service.answer('/payment/proofs', {
      status: 201,
      body: paymentProofDoc({ fileName: 'receipt.png' }),
    });
    // Arranged before the retry is pressed, so that the reload following the upload already lists
    // the receipt as pending.
    service.docs.proofs = [paymentProofDoc({ fileName: 'receipt.png' })];
    await act(async () =>
      fireEvent.press(inSection('payment').getByRole('button', { name: en.commonTryAgain })),
    );
    await waitFor(() => expect(service.loads).toBe(2));
    // A single entry for two posts: the picker opened for the first press, and the retry reused
    // the file kept from it.
    expect(device.picks).toEqual([false]);
    const sent = service.posts('/payment/proofs');
    expect(sent).toHaveLength(2);
    // The second post must hold the complete file again, which would fail if the first attempt had
    // used up the kept bytes.
    expect(sent[1]?.body.includes(Buffer.from(PNG))).toBe(true);
    expect(await screen.findByText(en.proofStatusPending)).toBeOnTheScreen();
  });

  // 10,485,761 is 10 × 1,048,576 + 1, one byte over 10 MB. The size is given separately from the
  // one-byte content, so no large buffer is needed.
  it.each([
    [
      'too large',
      deviceFile('big.pdf', new Uint8Array(1), 10_485_761),
      'This file is larger than 10 MB.',
    ],
    [
      'of a refused type',
      deviceFile('notes.rtf', new Uint8Array(1)),
      en.validationFileTypeNotAllowed,
    ],
  ])(
    'an attachment %s is refused in the banner before anything is sent',
    async (_case, file, text) => {
      const { device } = await renderWorkspace(service);
      device.willPick(file);
      await act(async () =>
        fireEvent.press(await screen.findByRole('button', { name: en.attachmentsSectionTitle })),
      );
      expect(await screen.findByText(text)).toBeOnTheScreen();
      expect(service.posts('/attachments')).toHaveLength(0);
    },
  );

  // The one entry in picks proves that the picker did open; the screen then returned at the empty
  // pick without an alert.
  it('picking nothing changes nothing', async () => {
    const { device } = await renderWorkspace(service);
    await act(async () =>
      fireEvent.press(await screen.findByRole('button', { name: en.attachmentsSectionTitle })),
    );
    expect(device.picks).toEqual([false]);
    expect(screen.queryAllByRole('alert')).toHaveLength(0);
  });

  // Each arrangement is a function because the table is built before any hook has run, when
  // service is not assigned yet. The test calls it once the service is there.
  it.each([
    [
      'an attachment',
      () => (service.docs.attachments = [attachmentDoc({ id: 'a1', fileName: 'brief.pdf' })]),
      'brief.pdf',
      '/student/requests/req-1/attachments/a1/download',
    ],
    [
      'a delivery file',
      () =>
        (service.docs.deliveries = [
          deliveryDoc({
            id: 'd1',
            attachments: [attachmentDoc({ id: 'f1', fileName: 'draft.pdf' })],
          }),
        ]),
      'draft.pdf',
      '/student/requests/req-1/deliveries/d1/attachments/f1/download',
    ],
    [
      'a receipt',
      () => (service.docs.proofs = [paymentProofDoc({ id: 'p1', fileName: 'receipt.pdf' })]),
      'receipt.pdf',
      '/student/requests/req-1/payment/proofs/p1/download',
    ],
  ])('downloading %s opens its bytes under its name', async (_case, arrange, fileName, path) => {
    arrange();
    service.server.route('GET', path, (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      response.end(Buffer.from('file bytes'));
    });
    const { device } = await renderWorkspace(service);
    await act(async () =>
      fireEvent.press(await screen.findByRole('button', { name: `Download: ${fileName}` })),
    );
    await waitFor(() => expect(device.opened).toHaveLength(1));
    expect(device.opened[0]?.targetName).toBe(`tavelin-student-${fileName}`);
    // Comparing the content, not just the name, shows that the bytes travel unchanged from the
    // response to the file that is opened.
    expect(Buffer.from(device.opened[0]!.bytes).toString()).toBe('file bytes');
  });

  // The refund's button is labelled without a file name, unlike the other downloads, and the name
  // it opens under is fixed.
  it('the refund proof downloads from its own path', async () => {
    service.docs.refund = refundDoc();
    service.server.route('GET', '/student/requests/req-1/refund/proof/download', (_r, response) => {
      response.writeHead(200, { 'Content-Type': 'application/pdf' });
      response.end(Buffer.from('%PDF-1.4'));
    });
    const { device } = await renderWorkspace(service);
    await act(async () =>
      fireEvent.press(await screen.findByRole('button', { name: en.commonDownload })),
    );
    await waitFor(() =>
      expect(device.opened.map((file) => file.targetName)).toEqual(['tavelin-student-refund.pdf']),
    );
  });
});
