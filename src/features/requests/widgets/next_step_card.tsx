// The card above a request's sections that says what the student should do now, with the action
// itself, the files to download, or a way to the section that holds the rest.
import { StyleSheet, View } from 'react-native';

import { cardSurfaceStyle, useAppTheme } from '@/config/theme/app_theme';
import { formatStudentAmount, formatStudentDate } from '@/core/l10n/format';
import type { NextStep } from '@/features/requests/models/next_step';
import type { StudentQuote } from '@/features/requests/models/student_models';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useAppLocalizations, useLocaleCode } from '@/l10n/l10n_context';
import { DirectedText } from '@/shared/direction/directed_text';
import { isolateOwnDirection } from '@/shared/direction/own_direction';
import { AppButton } from '@/shared/widgets/app_button';

import { DeliveryFiles } from './deliveries_section';
import { type OpenDownload } from './open_download';
import { SectionLine } from './request_section';
import { type FailedUpload } from './retry_upload';
import { UploadControls } from './upload_controls';

/** The sections the card can lead to. */
export type WorkspaceSectionKey =
  'conversation' | 'quote' | 'payment' | 'cancellation' | 'deliveries';

/**
 * Maps a section key to a heading text, which GoTo puts into its button label. There is no default
 * case: under strict null checks, a key added to the union without a title here fails to compile,
 * because the function must return a string.
 */
function sectionTitle(l10n: AppLocalizations, section: WorkspaceSectionKey): string {
  switch (section) {
    case 'conversation':
      return l10n.conversationTitle;
    case 'quote':
      return l10n.quoteSectionTitle;
    case 'payment':
      return l10n.paymentSectionTitle;
    case 'cancellation':
      return l10n.cancellationSectionTitle;
    case 'deliveries':
      return l10n.deliveriesSectionTitle;
  }
}

export interface NextStepCardProps {
  /**
   * Decides everything the card's body shows. Its kind selects the content, and the other fields
   * carry the quote, payment or delivery that content needs.
   */
  readonly step: NextStep;
  /**
   * Needed only for the download paths of delivery files, in the deliveryReady and finished steps.
   */
  readonly requestId: string;
  /**
   * Turns off accepting and declining a quote and is passed on to the upload controls. The payment
   * link, the downloads and the buttons leading to a section don't depend on it.
   */
  readonly busy: boolean;
  readonly uploadProgress: number | undefined;
  /**
   * Passed through to the upload controls, together with onRetryReceipt, in the two steps that
   * offer a receipt upload.
   */
  readonly failedReceipt: FailedUpload | undefined;
  /**
   * Gets the very quote the card displayed, so the parent needn't look up which one the student
   * answered.
   */
  readonly onAccept: (quote: StudentQuote) => void;
  readonly onDecline: (quote: StudentQuote) => void;
  readonly onOpenPaymentLink: (url: string) => void;
  readonly onUploadReceipt: () => void;
  readonly onRetryReceipt: () => void;
  readonly onDownload: OpenDownload;
  /**
   * Only reports the wanted section; bringing it into view is up to the parent.
   */
  readonly onGoTo: (section: WorkspaceSectionKey) => void;
}

/**
 * Draws the frame and heading that are the same for each step and leaves the rest to StepContent,
 * which receives all the props unchanged. The primary border comes after the card surface style,
 * because later entries in a style array win.
 */
export function NextStepCard(props: NextStepCardProps) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  return (
    <View
      testID="next-step-card"
      style={[
        styles.card,
        cardSurfaceStyle(theme),
        { borderColor: theme.colors.primary, borderStartWidth: 4 },
      ]}
    >
      <DirectedText
        accessibilityRole="header"
        aria-level={2}
        style={[styles.title, { color: theme.palette.headlineText }]}
      >
        {l10n.nextStepTitle}
      </DirectedText>
      <StepContent {...props} />
    </View>
  );
}

/**
 * Wraps the outline button that several steps end with, so its label is always built from the
 * target section's title.
 */
function GoTo({
  section,
  onGoTo,
}: {
  readonly section: WorkspaceSectionKey;
  readonly onGoTo: (section: WorkspaceSectionKey) => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <AppButton
      variant="outline"
      label={l10n.nextStepGoTo(sectionTitle(l10n, section))}
      onPressed={() => onGoTo(section)}
    />
  );
}

/**
 * Hooks run before the switch, so their order stays the same when a refresh moves the request from
 * one step to another.
 */
function StepContent(props: NextStepCardProps) {
  const l10n = useAppLocalizations();
  const locale = useLocaleCode();
  const { step, busy, onGoTo } = props;
  // Built once here because payDue and receiptRejected both offer it. Creating the element mounts
  // nothing by itself: in the other steps it is not returned, and so no upload controls appear.
  const receiptUpload = (
    <UploadControls
      label={l10n.paymentUploadReceipt}
      variant="secondary"
      icon="upload"
      busy={busy}
      progress={props.uploadProgress}
      failed={props.failedReceipt}
      onUpload={props.onUploadReceipt}
      onRetry={props.onRetryReceipt}
    />
  );
  // Matching on kind also narrows the step, so fields such as quote or delivery can be read only
  // inside their own case. A new kind of step needs a case here to have any content.
  switch (step.kind) {
    case 'awaitingQuote':
      return (
        <>
          <SectionLine>{l10n.quoteNone}</SectionLine>
          <GoTo section="conversation" onGoTo={onGoTo} />
        </>
      );
    // The amount is always shown and the expiry only when the quote has one. While busy, both
    // answers get null in place of a handler, which prevents a second answer during a running
    // action; the way to the quote section stays open.
    case 'decideQuote': {
      const { quote } = step;
      return (
        <>
          <SectionLine>{l10n.nextStepDecideQuote}</SectionLine>
          <SectionLine>
            {l10n.labelledValue(
              l10n.quoteAmountLabel,
              formatStudentAmount(quote.amount, quote.currency),
            )}
          </SectionLine>
          {quote.expiresAt !== undefined && (
            <SectionLine muted>
              {l10n.quoteExpiresLeadIn + formatStudentDate(quote.expiresAt, locale)}
            </SectionLine>
          )}
          <AppButton
            label={l10n.quoteAccept}
            onPressed={busy ? null : () => props.onAccept(quote)}
          />
          <AppButton
            variant="outline"
            label={l10n.quoteDecline}
            onPressed={busy ? null : () => props.onDecline(quote)}
          />
          <GoTo section="quote" onGoTo={onGoTo} />
        </>
      );
    }
    // The payment and the link are optional independently of each other. With neither, the student
    // still sees the instruction and the receipt upload; with a link but no payment, the pay
    // button appears without an amount.
    case 'payDue': {
      const { payment, paymentUrl } = step;
      return (
        <>
          <SectionLine>{l10n.nextStepPayDue}</SectionLine>
          {payment !== undefined && (
            <SectionLine>
              {l10n.labelledValue(
                l10n.paymentAgreedAmountLabel,
                formatStudentAmount(payment.agreedAmount, payment.currency),
              )}
            </SectionLine>
          )}
          {paymentUrl !== undefined && (
            <AppButton
              label={l10n.paymentPayExternal}
              icon="open-in-new"
              onPressed={() => props.onOpenPaymentLink(paymentUrl)}
            />
          )}
          {receiptUpload}
        </>
      );
    }
    // No upload is offered while a receipt is being reviewed; the card only leads to the payment
    // section, where the receipts are listed.
    case 'receiptUnderReview':
      return (
        <>
          <SectionLine>{l10n.nextStepReceiptUnderReview}</SectionLine>
          <GoTo section="payment" onGoTo={onGoTo} />
        </>
      );
    // Offers the upload again directly in the card. The reason is free text joined to a localised
    // lead-in on one line, so it is isolated to keep a different writing direction from disturbing
    // the line.
    case 'receiptRejected':
      return (
        <>
          <SectionLine>{l10n.nextStepReceiptRejected}</SectionLine>
          {step.reason !== undefined && (
            <SectionLine>
              {l10n.paymentRejectionReasonLeadIn + isolateOwnDirection(step.reason)}
            </SectionLine>
          )}
          {receiptUpload}
        </>
      );
    // The promised date may be missing, in which case the line is dropped instead of showing an
    // empty value.
    case 'workInProgress':
      return (
        <>
          <SectionLine>{l10n.nextStepWorkInProgress}</SectionLine>
          {step.promisedDeliveryAt !== undefined && (
            <SectionLine>
              {l10n.labelledValue(
                l10n.quotePromisedDeliveryLabel,
                formatStudentDate(step.promisedDeliveryAt, locale),
              )}
            </SectionLine>
          )}
          <GoTo section="conversation" onGoTo={onGoTo} />
        </>
      );
    // Uses the same file rows as the deliveries section, so the files can be downloaded here at
    // once; the button below leads to the full section.
    case 'deliveryReady':
      return (
        <>
          <SectionLine>{l10n.nextStepDeliveryReady(step.delivery.deliveryNumber)}</SectionLine>
          <DeliveryFiles
            delivery={step.delivery}
            requestId={props.requestId}
            onDownload={props.onDownload}
          />
          <GoTo section="deliveries" onGoTo={onGoTo} />
        </>
      );
    // Shows when the request to cancel was made, with the date formatted for the locale before it
    // goes into the sentence.
    case 'cancellationRequested':
      return (
        <>
          <SectionLine>{l10n.nextStepCancellationRequested}</SectionLine>
          <SectionLine muted>
            {l10n.cancellationRequestedOn(formatStudentDate(step.requestedAt, locale))}
          </SectionLine>
          <GoTo section="cancellation" onGoTo={onGoTo} />
        </>
      );
    // A request can finish without a delivery in the step, and then only the two lines of text
    // remain. No button leads on to another section from here.
    case 'finished':
      return (
        <>
          <SectionLine bold>{l10n.timelineRequestFinished}</SectionLine>
          <SectionLine>{l10n.requestDetailClosedNotice}</SectionLine>
          {step.delivery !== undefined && (
            <DeliveryFiles
              delivery={step.delivery}
              requestId={props.requestId}
              onDownload={props.onDownload}
            />
          )}
        </>
      );
    // The reason, when there is one, stands between the outcome and the closed notice. Like a
    // rejection reason, it is isolated before being joined to its label.
    case 'cancelled':
      return (
        <>
          <SectionLine bold>{l10n.timelineRequestCancelled}</SectionLine>
          {step.reason !== undefined && (
            <SectionLine>
              {l10n.labelledValue(l10n.cancellationReasonLabel, isolateOwnDirection(step.reason))}
            </SectionLine>
          )}
          <SectionLine>{l10n.requestDetailClosedNotice}</SectionLine>
        </>
      );
  }
}

/**
 * The gap spaces the heading from the step content and the content's parts from each other, since
 * StepContent returns fragments whose children sit directly in the card.
 */
const styles = StyleSheet.create({
  card: { alignSelf: 'stretch', padding: 16, gap: 8, alignItems: 'stretch' },
  title: { fontSize: 17, fontWeight: '700' },
});
