// The workspace of one request at "/requests/:requestId": the next step, its nine sections, and
// every action the student takes there, each through one runner that confirms, shows the busy
// state, reloads and reports failures by their codes.
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Linking, ScrollView, StyleSheet, type TextInput, View } from 'react-native';

import { appRouterProvider, AppRoutes } from '@/config/routes/app_router';
import { AppException } from '@/core/errors/app_exception';
import { localizeError } from '@/core/l10n/l10n_extensions';
import { useRead, useRegistry, useWatch } from '@/core/registry/registry_react';
import { focusAfterFailedSubmit } from '@/shared/forms/focus_after_failed_submit';
import { useStillShown } from '@/shared/forms/use_still_shown';
import { type PickedStudentFile, validatePickedFile } from '@/features/files/file_limits';
import { studentFileServiceProvider } from '@/features/files/file_service';
import { nextStep } from '@/features/requests/models/next_step';
import { currentQuote, type StudentQuote } from '@/features/requests/models/student_models';
import { requestDetailNotifierProvider } from '@/features/requests/providers/request_detail_provider';
import { studentRequestRepositoryProvider } from '@/features/requests/repositories/student_request_repository';
import { AttachmentsSection } from '@/features/requests/widgets/attachments_section';
import { CancellationSection } from '@/features/requests/widgets/cancellation_section';
import { ConfirmDialog } from '@/features/requests/widgets/confirm_dialog';
import {
  ConversationSection,
  MESSAGE_MAX_LENGTH,
} from '@/features/requests/widgets/conversation_section';
import { DeliveriesSection } from '@/features/requests/widgets/deliveries_section';
import { HeaderSection } from '@/features/requests/widgets/header_section';
import { NextStepCard } from '@/features/requests/widgets/next_step_card';
import { PaymentSection } from '@/features/requests/widgets/payment_section';
import { QuoteSection } from '@/features/requests/widgets/quote_section';
import { RefundSection } from '@/features/requests/widgets/refund_section';
import type { FailedUpload, UploadKind } from '@/features/requests/widgets/retry_upload';
import { useSectionAnchors } from '@/features/requests/widgets/section_anchors';
import { TimelineSection } from '@/features/requests/widgets/timeline_section';
import { studentRealtimeControllerProvider } from '@/features/realtime/student_realtime_provider';
import { useRefreshWithLiveUpdates } from '@/features/realtime/use_refresh_with_live_updates';
import { useAppLocalizations } from '@/l10n/l10n_context';
import { AppPage } from '@/shared/widgets/app_page';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { ContentConstraint } from '@/shared/widgets/content_constraint';
import { EmptyState } from '@/shared/widgets/empty_state';
import { ErrorBanner } from '@/shared/widgets/error_banner';
import { RefreshAction, useManualRefresh, usePullToRefresh } from '@/shared/widgets/refresh_action';
import { SkeletonLoader } from '@/shared/widgets/skeleton_loader';

/** What an upload sends of a picked file: a copy of its bytes, so the pick stays as it was. */
function fileUpload(file: PickedStudentFile, requestId: string) {
  // Called anew inside each attempt, so a retry of the same pick starts from a full copy even if
  // the transport consumed the previous one.
  return {
    requestId,
    bytes: file.bytes.slice(),
    fileName: file.name,
    contentType: file.contentType,
  };
}

/**
 * A question waiting for its answer, together with what a yes will do. No dialog is asked for
 * while the screen's state holds none.
 */
interface Confirmation {
  readonly message: string;
  readonly onConfirmed: () => void;
}

/**
 * Loaded data lives in the holder behind the provider; this component keeps just what belongs to
 * the visit, such as typed text, errors, progress and the open question. The sections receive data
 * and callbacks. Callbacks that change the request end in run, whereas downloads, the payment link
 * and older messages go around it and neither wait for it nor set the busy state.
 */
export function RequestDetailScreen({ requestId }: { readonly requestId: string }) {
  const l10n = useAppLocalizations();
  const registry = useRegistry();
  // The provider must give the same entry for the same id on every render. holder and the loading
  // effect depend on it, so a new identity each time would load the request again after each
  // render.
  const entry = requestDetailNotifierProvider(requestId);
  const detail = useWatch(entry);
  const { isAvailable: liveUpdatesAvailable } = useWatch(studentRealtimeControllerProvider);
  const repository = useRead(studentRequestRepositoryProvider);
  const files = useRead(studentFileServiceProvider);
  const router = useRead(appRouterProvider);
  const stack = useRouter();
  const stillShown = useStillShown();

  // Both texts are kept as typed; trimming happens on a copy when they are sent.
  const [messageText, setMessageText] = useState('');
  const [reasonText, setReasonText] = useState('');
  // Belongs to the message field and is shown there, while the error below it feeds the banner at
  // the top.
  const [messageError, setMessageError] = useState<string>();
  const [error, setError] = useState<string>();
  // Undefined while no upload reports progress, which is different from an upload standing at 0.
  const [uploadProgress, setUploadProgress] = useState<number>();
  const [busy, setBusy] = useState(false);
  // The receipt being sent right now. It is set when its upload starts and dropped when the run
  // ends, whatever the outcome.
  const [pendingReceipt, setPendingReceipt] = useState<PickedStudentFile>();
  // Keeps the picked file itself, so a retry needs no new pick. There is one slot for both kinds
  // of upload, so a reader has to check the kind before using it.
  const [failedUpload, setFailedUpload] = useState<FailedUpload>();
  const [confirmation, setConfirmation] = useState<Confirmation>();
  // Taps arrive before the disabled buttons are drawn: this guard holds from the very first one.
  const running = useRef(false);
  const scroll = useRef<ScrollView>(null);
  const messageInput = useRef<TextInput>(null);
  const errorBanner = useRef<View>(null);
  const { Anchor, goTo } = useSectionAnchors(scroll);

  // The holder is read at call time: the one this render saw may have been replaced meanwhile.
  const holder = useCallback(() => registry.read(entry), [registry, entry]);
  // Returns the promise of the load, which lets run stay busy until the reload is over.
  const reload = useCallback(() => holder().load(), [holder]);
  const manualRefresh = useManualRefresh(useRefreshWithLiveUpdates(reload));
  const pullToRefresh = usePullToRefresh(manualRefresh);

  // Runs on opening and again when the id changes, so that the load and the live room both follow
  // the request on display.
  useEffect(() => {
    void holder().load();
    // Support's changes to this request arrive in its room of the live connection.
    registry.read(studentRealtimeControllerProvider).joinRequest(requestId);
  }, [holder, registry, requestId]);

  // A failure needs the student's attention: screen readers and keyboards move to its banner.
  useEffect(() => {
    // Fires when the text changes. Since run clears the error before it starts, the same failure
    // twice in a row is still a change and moves the focus again.
    if (error !== undefined) focusAfterFailedSubmit([], errorBanner);
  }, [error]);

  // A screen opened directly, for example from a link, has nothing beneath it to return to, so it
  // goes to the home route.
  const back = () => (stack.canGoBack() ? stack.back() : router.go(AppRoutes.home));

  function showError(text: string) {
    setError(text);
    // The banner sits above the sections: bring it into view.
    scroll.current?.scrollTo({ y: 0, animated: true });
  }

  /** Runs one action: busy while it and the reload after it run; true when the action succeeded. */
  async function run(action: () => Promise<unknown>): Promise<boolean> {
    // The check and the set below have no await between them, so two taps cannot both get through.
    // The refused one gets false, the same answer as a failed action, so callers that care must
    // look at the guard themselves first.
    if (running.current) return false;
    const catalogue = l10n;
    running.current = true;
    setBusy(true);
    setError(undefined);
    let succeeded = false;
    try {
      await action();
      // Set before the reload on purpose. If the action went through and the reload then throws,
      // the result is still true, so an upload that arrived is not offered for sending again.
      succeeded = true;
      await reload();
    } catch (failure) {
      // The screen may have been left while the action was awaited; its state is then not touched.
      if (stillShown()) {
        // A coded failure gets the text for its code. Anything else, such as a programming error,
        // gets the generic text and does not leak its own message.
        showError(
          failure instanceof AppException
            ? localizeError(catalogue, failure.code)
            : catalogue.commonGenericError,
        );
      }
    } finally {
      // Released whether or not the screen is still shown, and after the reload, so that the next
      // action starts from fresh data.
      running.current = false;
      if (stillShown()) {
        setBusy(false);
        setUploadProgress(undefined);
        setPendingReceipt(undefined);
      }
    }
    return succeeded;
  }

  // Stores the action without running it; answerConfirmation runs it if the student agrees.
  function confirm(message: string, onConfirmed: () => void) {
    setConfirmation({ message, onConfirmed });
  }

  // Closes the dialog before acting, so a question asked by the callback itself would not be wiped
  // by the closing. Without a pending question nothing runs.
  function answerConfirmation(confirmed: boolean) {
    const asked = confirmation;
    setConfirmation(undefined);
    if (confirmed) asked?.onConfirmed();
  }

  // Stays outside run: a download changes nothing on the service, so it needs no reload and may go
  // on beside an action.
  async function openDownload(path: string, fileName: string) {
    try {
      const bytes = await repository.downloadBytes(path);
      await files.openBytes(bytes, fileName);
    } catch {
      // A download that fails changes nothing on the screen; the file can be asked for again.
    }
  }

  function openPaymentLink(url: string) {
    Linking.openURL(url).catch(() => {
      // Whether the browser opened is not ours to report: the link stays offered.
    });
  }

  // Looks at the guard before touching any state. Otherwise a tap during a running upload would
  // replace the pending receipt and clear the failed one, and then record the false returned by
  // run as a failure of its own.
  async function upload(kind: UploadKind, file: PickedStudentFile) {
    if (running.current) return;
    if (kind === 'receipt') setPendingReceipt(file);
    // Removes the old retry offer while the new attempt is under way. On a retry the file survives
    // this, as it was handed in as an argument.
    setFailedUpload(undefined);
    const onProgress = (percent: number) => {
      if (stillShown()) setUploadProgress(percent);
    };
    const send =
      kind === 'receipt'
        ? () => repository.uploadPaymentProof({ ...fileUpload(file, requestId), onProgress })
        : () => repository.uploadAttachment({ ...fileUpload(file, requestId), onProgress });
    // No await comes between the guard above and this call, so false can only mean here that the
    // sending itself failed.
    const sent = await run(send);
    if (!sent && stillShown()) setFailedUpload({ kind, file });
  }

  // Picks one file, checks it and passes it on. The runner is not held while the picker is open,
  // so another action may start meanwhile; upload therefore checks the guard again.
  async function pickAndUpload(kind: UploadKind) {
    if (running.current) return;
    let picked: readonly PickedStudentFile[];
    try {
      picked = await files.pickFiles(false);
    } catch {
      if (stillShown()) showError(l10n.commonGenericError);
      return;
    }
    const file = picked[0];
    // An empty pick means that the student chose nothing: no error, no change. The second half
    // covers a screen that was left while the picker was open.
    if (file === undefined || !stillShown()) return;
    const check = validatePickedFile(
      file,
      l10n.validationFileTooLarge,
      l10n.validationFileTypeNotAllowed,
    );
    // A refused file ends here with its reason in the banner and no retry offer, since sending the
    // same file again could not help.
    if (!check.isValid) {
      showError(check.message);
      return;
    }
    await upload(kind, file);
  }

  // The kind must match: after a failed attachment the slot is filled, but a retry for a receipt
  // must not send that file.
  function retryUpload(kind: UploadKind) {
    if (failedUpload?.kind === kind) void upload(kind, failedUpload.file);
  }

  function sendMessage() {
    const body = messageText.trim();
    // Measured after trimming, in UTF-16 units as JavaScript counts them, so many emoji count as
    // two.
    if (body === '' || body.length > MESSAGE_MAX_LENGTH) {
      setMessageError(
        body === '' ? l10n.conversationMessageRequired : l10n.conversationMessageTooLong,
      );
      // A problem in the text is shown at the field and the cursor goes back there, rather than to
      // the banner at the top.
      messageInput.current?.focus();
      return;
    }
    setMessageError(undefined);
    void run(async () => {
      const sent = await repository.postMessage({ requestId, body });
      // Adds the service's own answer before the reload, so the message is visible even if the
      // reload fails.
      holder().addSentMessage(sent);
      // Only what was sent leaves the field: anything typed meanwhile stays.
      if (stillShown()) setMessageText((current) => (current.trim() === body ? '' : current));
    });
  }

  // The version sent is the one of the workspace as loaded when the student says yes.
  const currentVersion = () => holder().state.workspace?.request.version;

  // Opens the question first. The version is read inside the callback and not here, because a live
  // update may reload the workspace while the dialog is open.
  function decideQuote(quote: StudentQuote, decision: 'accept' | 'decline') {
    confirm(decision === 'accept' ? l10n.quoteAcceptConfirm : l10n.quoteDeclineConfirm, () => {
      const version = currentVersion();
      // Without a loaded workspace there is no version to send, so the decision is dropped without
      // a post.
      if (version === undefined) return;
      void run(() =>
        decision === 'accept'
          ? repository.acceptQuote({ requestId, quoteId: quote.id, version })
          : repository.declineQuote({ requestId, quoteId: quote.id, version }),
      );
    });
  }

  // Blank reasons stop before the question is asked. The trimmed reason is fixed at that moment,
  // and the field is left alone, so a refusal costs the student no typing.
  function requestCancellation() {
    const reason = reasonText.trim();
    if (reason === '') {
      showError(l10n.cancellationReasonRequired);
      return;
    }
    confirm(l10n.cancellationConfirm, () => {
      void run(() => repository.requestCancellation({ requestId, reason }));
    });
  }

  // The workspace as this render sees it. Callbacks that run later and need the newest one go
  // through holder instead.
  const workspace = detail.workspace;

  function body() {
    // Placeholders stand for no data and no error yet, the empty state for a load that failed with
    // nothing to show. As long as the holder has a workspace it is drawn, even when a later load
    // has failed.
    if (workspace === undefined) {
      if (detail.errorMessage === undefined) {
        return (
          <View style={styles.column}>
            <SkeletonLoader height={120} />
            <SkeletonLoader height={200} />
          </View>
        );
      }
      return (
        <EmptyState
          icon="inbox-outline"
          title={l10n.requestDetailNotFound}
          message={localizeError(l10n, detail.errorCode)}
          actionLabel={l10n.commonTryAgain}
          onAction={() => void reload()}
        />
      );
    }
    const request = workspace.request;
    // Worked out once, so the quote and payment sections refer to the same quote.
    const quote = currentQuote(workspace.quotes);
    // The next step card and the sections below share the same handlers for quotes, receipts and
    // the payment link, so an action behaves alike from either place and falls under the same
    // guard. Sections inside an Anchor are the ones the card can scroll to through goTo. The
    // failed upload is split by kind, so the retry appears where that file was picked.
    return (
      <View style={styles.column}>
        {!liveUpdatesAvailable && <ErrorBanner message={l10n.commonLiveUpdatesUnavailable} />}
        {error !== undefined && <ErrorBanner ref={errorBanner} message={error} />}
        <NextStepCard
          step={nextStep(workspace)}
          requestId={request.id}
          busy={busy}
          uploadProgress={uploadProgress}
          failedReceipt={failedUpload?.kind === 'receipt' ? failedUpload : undefined}
          onAccept={(shown) => decideQuote(shown, 'accept')}
          onDecline={(shown) => decideQuote(shown, 'decline')}
          onOpenPaymentLink={openPaymentLink}
          onUploadReceipt={() => void pickAndUpload('receipt')}
          onRetryReceipt={() => retryUpload('receipt')}
          onDownload={(path, fileName) => void openDownload(path, fileName)}
          onGoTo={goTo}
        />
        <HeaderSection request={request} />
        <TimelineSection workspace={workspace} />
        <Anchor section="conversation">
          <ConversationSection
            messages={detail.messages}
            hasOlderMessages={detail.messagesNextCursor !== undefined}
            isLoadingOlderMessages={detail.isLoadingMoreMessages}
            onLoadOlderMessages={() => void holder().loadOlderMessages()}
            olderMessagesError={
              detail.messagesErrorMessage === undefined
                ? undefined
                : { code: detail.messagesErrorCode }
            }
            isTerminal={request.isTerminal}
            messageText={messageText}
            onMessageTextChange={setMessageText}
            messageError={messageError}
            busy={busy}
            onSend={sendMessage}
            messageInput={messageInput}
          />
        </Anchor>
        <AttachmentsSection
          workspace={workspace}
          busy={busy}
          uploadProgress={uploadProgress}
          failedAttachment={failedUpload?.kind === 'attachment' ? failedUpload : undefined}
          onDownload={(path, fileName) => void openDownload(path, fileName)}
          onUploadAttachment={() => void pickAndUpload('attachment')}
          onRetryAttachment={() => retryUpload('attachment')}
        />
        <Anchor section="quote">
          <QuoteSection
            quote={quote}
            isTerminal={request.isTerminal}
            busy={busy}
            onAccept={(shown) => decideQuote(shown, 'accept')}
            onDecline={(shown) => decideQuote(shown, 'decline')}
          />
        </Anchor>
        <Anchor section="payment">
          <PaymentSection
            workspace={workspace}
            quote={quote}
            busy={busy}
            uploadProgress={uploadProgress}
            pendingReceipt={pendingReceipt}
            failedReceipt={failedUpload?.kind === 'receipt' ? failedUpload : undefined}
            onDownload={(path, fileName) => void openDownload(path, fileName)}
            onOpenPaymentLink={openPaymentLink}
            onUploadReceipt={() => void pickAndUpload('receipt')}
            onRetryReceipt={() => retryUpload('receipt')}
          />
        </Anchor>
        <Anchor section="cancellation">
          <CancellationSection
            request={request}
            reason={reasonText}
            onReasonChange={setReasonText}
            busy={busy}
            onRequestCancellation={requestCancellation}
          />
        </Anchor>
        <RefundSection
          workspace={workspace}
          onDownload={(path, fileName) => void openDownload(path, fileName)}
        />
        <Anchor section="deliveries">
          <DeliveriesSection
            workspace={workspace}
            onDownload={(path, fileName) => void openDownload(path, fileName)}
          />
        </Anchor>
      </View>
    );
  }

  // The page takes the request's title once it is loaded, while the bar keeps its fixed one. The
  // dialog sits beside the scroll view, so scrolling does not move it.
  return (
    <AppPage
      title={workspace?.request.title ?? l10n.requestDetailTitle}
      top={
        <AppTopBar
          title={l10n.requestDetailTitle}
          backLabel={l10n.commonBack}
          onBack={back}
          actions={<RefreshAction {...manualRefresh} />}
        />
      }
    >
      <ScrollView
        ref={scroll}
        contentContainerStyle={styles.scroll}
        refreshControl={pullToRefresh}
        alwaysBounceVertical
      >
        <ContentConstraint>{body()}</ContentConstraint>
      </ScrollView>
      <ConfirmDialog message={confirmation?.message} onAnswer={answerConfirmation} />
    </AppPage>
  );
}

/**
 * flexGrow lets short content, such as the empty state, fill the height of the view while longer
 * content still scrolls.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1 },
  column: { padding: 16, gap: 12 },
});
