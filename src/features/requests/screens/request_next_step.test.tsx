/*
 * Renders the request workspace against a test service and checks the next-step card, then the
 * closed-request, conversation and cancellation texts. Test data goes into `service.docs` before
 * rendering, because the first load reads it. Tests of an action change the docs again after that
 * load, so that the reload finds the state the server would have reached. Expected texts come from
 * the same localization and format functions the app uses, so the checks are about which text is
 * chosen, not its wording.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { formatStudentAmount, formatStudentDate } from '@/core/l10n/format';
import { messageAuthor } from '@/core/l10n/l10n_extensions';
import {
  attachmentDoc,
  deliveryDoc,
  messageDoc,
  paymentDoc,
  paymentProofDoc,
  quoteDoc,
  requestDoc,
} from '@/features/requests/models/student_model_fixtures';
import { ar } from '@/l10n/app_localizations_ar';
import { en } from '@/l10n/app_localizations_en';
import { isolateOwnDirection } from '@/shared/direction/own_direction';

import {
  deviceFile,
  inSection,
  PNG,
  renderWorkspace,
  startWorkspaceService,
  type WorkspaceDocs,
  type WorkspaceService,
} from './request_detail_test_kit';

/**
 * Jest lifts the mock below above the imports and lets its factory name an outside variable only
 * if that name starts with "mock". The arrow reads the object when `useRouter` is called, by which
 * time it has been assigned.
 */
const mockStack = { canGoBack: jest.fn(() => true), back: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockStack }));

jest.setTimeout(30000);

/**
 * Replaced before each test: the docs are changed in place, and the checks on `loads` count from
 * the start of a test.
 */
let service: WorkspaceService;
beforeEach(async () => {
  service = await startWorkspaceService();
});
afterEach(() => service.server.close());

const ASKED_AT = '2026-03-05T10:00:00.000Z';
/**
 * Has to equal the promised delivery date that `quoteDoc` fills in by default, because the
 * work-in-progress stage expects this day without setting it.
 */
const PROMISED = '2026-03-20T12:00:00.000Z';

/**
 * Waits for the card to appear, which also means the first load is over. Tests call it again after
 * a reload rather than keep queries bound to an earlier card.
 */
const card = async () => within(await screen.findByTestId('next-step-card'));

/**
 * Sets the three documents that must agree once a quote is accepted: the request's status, the
 * quote and the payment. It replaces whatever stood there, so changes for a special case come
 * after the call.
 */
const awaitingPayment = (docs: WorkspaceDocs) => {
  docs.request = requestDoc({ status: 'WAITING_PAYMENT', version: 2 });
  docs.quotes = [quoteDoc({ status: 'ACCEPTED' })];
  docs.payment = paymentDoc();
};

/**
 * `texts` need only be present, while `buttons` is the complete list for the card: its length is
 * compared too, though its order is not.
 */
type Stage = [
  name: string,
  arrange: (docs: WorkspaceDocs) => void,
  texts: readonly string[],
  buttons: readonly string[],
];

/**
 * Each row starts from the docs of a new service and changes only what its stage needs; the first
 * row changes nothing and so shows the starting state.
 */
const stages: Stage[] = [
  [
    'a request waiting for its quote',
    () => undefined,
    [en.quoteNone],
    [en.nextStepGoTo(en.conversationTitle)],
  ],
  [
    'a quote awaiting decision',
    (docs) => (docs.quotes = [quoteDoc()]),
    [
      en.nextStepDecideQuote,
      en.labelledValue(en.quoteAmountLabel, formatStudentAmount('150.00', 'SAR')),
      en.quoteExpiresLeadIn + formatStudentDate('2026-03-10T12:00:00.000Z', 'en'),
    ],
    [en.quoteAccept, en.quoteDecline, en.nextStepGoTo(en.quoteSectionTitle)],
  ],
  [
    'payment due',
    awaitingPayment,
    [
      en.nextStepPayDue,
      en.labelledValue(en.paymentAgreedAmountLabel, formatStudentAmount('150.00', 'SAR')),
    ],
    [en.paymentPayExternal, en.paymentUploadReceipt],
  ],
  [
    'a receipt under review',
    (docs) => {
      awaitingPayment(docs);
      // Has to follow `awaitingPayment`, which would otherwise put the default payment back.
      docs.payment = paymentDoc({ status: 'PROOF_SUBMITTED' });
      docs.proofs = [paymentProofDoc()];
    },
    [en.nextStepReceiptUnderReview],
    [en.nextStepGoTo(en.paymentSectionTitle)],
  ],
  [
    'a receipt not approved',
    (docs) => {
      awaitingPayment(docs);
      // The payment stays as in the payment-due stage, so the refused proof alone changes the
      // card: two buttons there, only the upload here.
      docs.proofs = [paymentProofDoc({ status: 'REJECTED', rejectionReason: 'Blurry photo' })];
    },
    [
      en.nextStepReceiptRejected,
      en.paymentRejectionReasonLeadIn + isolateOwnDirection('Blurry photo'),
    ],
    [en.paymentUploadReceipt],
  ],
  [
    'work in progress',
    (docs) => {
      docs.request = requestDoc({ status: 'IN_PROGRESS' });
      docs.quotes = [quoteDoc({ status: 'ACCEPTED' })];
      // Request status and payment match the delivery stage below. With no delivery set here, the
      // card is expected to give the promised day instead of a file.
      docs.payment = paymentDoc({ status: 'PAID' });
    },
    [
      en.nextStepWorkInProgress,
      en.labelledValue(en.quotePromisedDeliveryLabel, formatStudentDate(PROMISED, 'en')),
    ],
    [en.nextStepGoTo(en.conversationTitle)],
  ],
  [
    'a delivery ready',
    (docs) => {
      docs.request = requestDoc({ status: 'IN_PROGRESS' });
      docs.payment = paymentDoc({ status: 'PAID' });
      // With two deliveries the card is expected to name number 2 and offer only its file. A
      // download from `d1` as well would make three buttons where two are expected.
      docs.deliveries = [
        deliveryDoc({ id: 'd1' }),
        deliveryDoc({
          id: 'd2',
          deliveryNumber: 2,
          attachments: [attachmentDoc({ id: 'f2', fileName: 'final.pdf' })],
        }),
      ];
    },
    [en.nextStepDeliveryReady(2), 'final.pdf'],
    [en.labelledValue(en.commonDownload, 'final.pdf'), en.nextStepGoTo(en.deliveriesSectionTitle)],
  ],
  [
    'cancellation requested',
    (docs) => (docs.request = requestDoc({ cancellationRequestedAt: ASKED_AT })),
    [
      en.nextStepCancellationRequested,
      en.cancellationRequestedOn(formatStudentDate(ASKED_AT, 'en')),
    ],
    [en.nextStepGoTo(en.cancellationSectionTitle)],
  ],
  [
    'a finished request',
    (docs) => {
      docs.request = requestDoc({ status: 'FINISHED' });
      docs.deliveries = [deliveryDoc({ isFinal: true })];
    },
    [en.timelineRequestFinished, en.requestDetailClosedNotice, 'brief.pdf'],
    [en.labelledValue(en.commonDownload, 'brief.pdf')],
  ],
  [
    'a cancelled request',
    (docs) => {
      docs.request = requestDoc({ status: 'CANCELLED', cancellationReason: 'Duplicate request' });
      // This same quote brings up accept and decline in the stage awaiting a decision. The empty
      // button list shows that cancellation takes precedence over it.
      docs.quotes = [quoteDoc()];
    },
    [
      en.timelineRequestCancelled,
      en.labelledValue(en.cancellationReasonLabel, isolateOwnDirection('Duplicate request')),
      en.requestDetailClosedNotice,
    ],
    [],
  ],
];

describe('the next-step card', () => {
  it.each(stages)(
    'for %s says what to do and offers it',
    async (_name, arrange, texts, buttons) => {
      arrange(service.docs);
      renderWorkspace(service);
      const shown = await card();
      // `getByText` throws on no match and on several, so each text must stand in the card exactly
      // once.
      for (const text of texts) expect(shown.getByText(text)).toBeOnTheScreen();
      // The `queryAll` form returns an empty list instead of throwing, which the cancelled stage
      // needs. A button without a label becomes an empty string and still counts.
      const labels = shown
        .queryAllByRole('button')
        .map((node) => node.props.accessibilityLabel ?? '');
      for (const label of buttons) {
        expect(shown.getByRole('button', { name: label })).toBeEnabled();
      }
      // Nothing else to press: a closed request offers no action at all.
      expect(labels).toHaveLength(buttons.length);
    },
  );

  it('stands above the header and the nine sections', async () => {
    renderWorkspace(service);
    await card();
    // Headings come back in tree order, so a smaller index means higher on the page. "History
    // essay" is the request's title from the fixtures, since this test sets no docs.
    const headings = screen.getAllByRole('header').map((node) => String(node.props.children));
    expect(headings.indexOf(en.nextStepTitle)).toBeLessThan(headings.indexOf('History essay'));
  });

  it('accepts the quote from the card and follows the workspace into payment', async () => {
    service.docs.quotes = [quoteDoc()];
    // A version unlike the 2 that `awaitingPayment` sets later, so the last check can tell which
    // of the two was sent.
    service.docs.request = requestDoc({ version: 4 });
    service.answer('/quotes/quote-1/accept', {
      status: 200,
      body: quoteDoc({ status: 'ACCEPTED' }),
    });
    renderWorkspace(service);
    await act(async () =>
      fireEvent.press((await card()).getByRole('button', { name: en.quoteAccept })),
    );
    // Changed between the first load and the confirmation: the open page still shows the quote,
    // and the reload after the accept finds the payment due.
    awaitingPayment(service.docs);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: en.commonConfirm })));
    // One load for the first render and one after the accepted post.
    await waitFor(() => expect(service.loads).toBe(2));
    expect(await (await card()).findByText(en.nextStepPayDue)).toBeOnTheScreen();
    // Exactly one post, carrying version 4 as loaded with the page, although the service's docs
    // already hold version 2 by then.
    expect(service.posts('/quotes/quote-1/accept').map((r) => r.json)).toEqual([{ version: 4 }]);
  });

  it('disables its decision while an action runs', async () => {
    service.docs.quotes = [quoteDoc()];
    // `hold` keeps the answer back until `release`, so the action is still running when the button
    // is checked.
    service.answer('/quotes/quote-1/decline', { status: 200, body: quoteDoc() }, { hold: true });
    renderWorkspace(service);
    await act(async () =>
      fireEvent.press((await card()).getByRole('button', { name: en.quoteDecline })),
    );
    await act(async () => fireEvent.press(screen.getByRole('button', { name: en.commonConfirm })));
    await waitFor(() => expect(service.posts('/quotes/quote-1/decline')).toHaveLength(1));
    // Decline was pressed but accept is checked: one running action blocks the other decision too.
    expect((await card()).getByRole('button', { name: en.quoteAccept })).toBeDisabled();
    // Lets the held request finish inside `act`, so that its state updates are done before the
    // service closes.
    await act(async () => service.release('/quotes/quote-1/decline'));
  });

  it('uploads a receipt from the card and then says it is under review', async () => {
    awaitingPayment(service.docs);
    service.answer('/payment/proofs', {
      status: 201,
      body: paymentProofDoc({ fileName: 'receipt.png' }),
    });
    const { device } = renderWorkspace(service);
    // The file is chosen in advance, because pressing the button opens the picker at once.
    device.willPick(deviceFile('receipt.png', PNG));
    const upload = (await card()).getByRole('button', { name: en.paymentUploadReceipt });
    // The card has already been found, so the first load is over and only the reload sees the
    // proof and the new payment status.
    service.docs.proofs = [paymentProofDoc({ fileName: 'receipt.png' })];
    service.docs.payment = paymentDoc({ status: 'PROOF_SUBMITTED' });
    await act(async () => fireEvent.press(upload));
    await waitFor(() => expect(service.loads).toBe(2));
    expect(await (await card()).findByText(en.nextStepReceiptUnderReview)).toBeOnTheScreen();
    const sent = service.posts('/payment/proofs');
    expect(sent).toHaveLength(1);
    // Searches for the picked file's bytes anywhere in the body, without fixing how the upload
    // wraps them.
    expect(sent[0]?.body.includes(Buffer.from(PNG))).toBe(true);
  });

  it('downloads a delivered file from the card', async () => {
    service.docs.request = requestDoc({ status: 'IN_PROGRESS' });
    service.docs.deliveries = [
      deliveryDoc({ id: 'd1', attachments: [attachmentDoc({ id: 'f1', fileName: 'draft.pdf' })] }),
    ];
    // The path has to repeat the ids set above, `d1` and `f1`, as the download address is built
    // from them.
    service.server.route(
      'GET',
      '/student/requests/req-1/deliveries/d1/attachments/f1/download',
      (_request, response) => {
        response.writeHead(200, { 'Content-Type': 'application/pdf' });
        response.end(Buffer.from('draft bytes'));
      },
    );
    const { device } = renderWorkspace(service);
    await act(async () =>
      fireEvent.press(
        (await card()).getByRole('button', {
          name: en.labelledValue(en.commonDownload, 'draft.pdf'),
        }),
      ),
    );
    await waitFor(() => expect(device.opened).toHaveLength(1));
    // The file is opened under its own name with a prefix in front.
    expect(device.opened[0]?.targetName).toBe('tavelin-student-draft.pdf');
  });

  it('moves the focus to the section it names', async () => {
    // Replaced by an empty function, so the call is counted without reaching the platform.
    const focus = jest
      .spyOn(AccessibilityInfo, 'setAccessibilityFocus')
      .mockImplementation(() => undefined);
    service.docs.request = requestDoc({ cancellationRequestedAt: ASKED_AT });
    renderWorkspace(service);
    await act(async () =>
      fireEvent.press(
        (await card()).getByRole('button', { name: en.nextStepGoTo(en.cancellationSectionTitle) }),
      ),
    );
    expect(focus).toHaveBeenCalledTimes(1);
    expect(inSection('cancellation').getByText(en.cancellationIntro)).toBeOnTheScreen();
    focus.mockRestore();
  });

  it('speaks Arabic in the Arabic workspace', async () => {
    service.docs.request = requestDoc({ status: 'CANCELLED', cancellationReason: 'طلب مكرر' });
    renderWorkspace(service, { locale: 'ar' });
    const shown = await card();
    expect(shown.getByText(ar.nextStepTitle)).toBeOnTheScreen();
    expect(
      shown.getByText(
        ar.labelledValue(ar.cancellationReasonLabel, isolateOwnDirection('طلب مكرر')),
      ),
    ).toBeOnTheScreen();
  });
});

describe('closed requests and the conversation', () => {
  it('shows each message time beside its author', async () => {
    service.docs.messages = [
      messageDoc({
        id: 'm1',
        authorType: 'SUPPORT',
        body: 'Hello',
        createdAt: '2026-03-03T08:15:00.000Z',
      }),
    ];
    renderWorkspace(service);
    const conversation = within(await screen.findByTestId('section-conversation'));
    await conversation.findByText('Hello');
    // Author and time share one line, the author first.
    const byline = within(conversation.getByTestId('message-byline'));
    // The pattern matches any text of at least one character, so the comparison covers the whole
    // byline: a third text or the reverse order would fail.
    const texts = byline.getAllByText(/./).map((node) => node.props.children);
    expect(texts).toEqual([
      messageAuthor(en, 'SUPPORT'),
      formatStudentDate('2026-03-03T08:15:00.000Z', 'en'),
    ]);
  });

  it.each([
    ['FINISHED', {}],
    ['CANCELLED', { cancellationReason: 'Duplicate request' }],
  ])('a %s request without messages makes no invitation to write', async (status, changes) => {
    service.docs.request = requestDoc({ status, ...changes });
    service.docs.messages = [];
    renderWorkspace(service);
    // Waiting for this text first gives the two absence checks below their meaning; before the
    // load they would pass on an empty page.
    expect(await screen.findByText(en.conversationEmptyClosed)).toBeOnTheScreen();
    expect(screen.queryByText(en.conversationEmpty)).toBeNull();
    expect(screen.queryByLabelText(en.conversationMessageLabel)).toBeNull();
  });

  it('an open request without messages still invites the first note', async () => {
    service.docs.messages = [];
    renderWorkspace(service);
    expect(await screen.findByText(en.conversationEmpty)).toBeOnTheScreen();
  });

  it('the cancellation section of a cancelled request gives the reason', async () => {
    service.docs.request = requestDoc({
      status: 'CANCELLED',
      cancellationReason: 'Duplicate request',
    });
    renderWorkspace(service);
    // `inSection` looks at once and does not wait, so the section must be on screen before it is
    // used.
    await screen.findByTestId('section-cancellation');
    expect(
      inSection('cancellation').getByText(
        en.labelledValue(en.cancellationReasonLabel, isolateOwnDirection('Duplicate request')),
      ),
    ).toBeOnTheScreen();
  });
});
