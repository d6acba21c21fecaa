// The payment of a request: its status and amount, the external payment link, the receipts with
// their review, and the upload of a further receipt.
import { formatStudentAmount } from '@/core/l10n/format';
import { paymentStatusLabel, proofStatusLabel } from '@/core/l10n/l10n_extensions';
import type { PickedStudentFile } from '@/features/files/file_limits';
import {
  isExternalPaymentUrl,
  type StudentPaymentProof,
  type StudentQuote,
  type RequestWorkspace,
} from '@/features/requests/models/student_models';
import { paymentProofDownloadPath } from '@/features/requests/repositories/student_request_repository';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useAppLocalizations } from '@/l10n/l10n_context';
import { isolateOwnDirection } from '@/shared/direction/own_direction';
import { AppButton } from '@/shared/widgets/app_button';

import { FileRow } from './file_row';
import { type OpenDownload } from './open_download';
import { RequestSection, SectionLine } from './request_section';
import { type FailedUpload } from './retry_upload';
import { UploadControls } from './upload_controls';

/**
 * Turns the workspace's payment into a section, or into a single muted line when there is no
 * payment yet. Status and amount come from the payment, the external link from the quote, and the
 * receipts from the workspace's proofs. The section keeps no state: picking, uploading, retrying
 * and downloading all go out through callbacks, and their progress or failure comes back in as
 * props.
 */
export interface PaymentSectionProps {
  readonly workspace: RequestWorkspace;
  /**
   * Read only for its payment link. The amount shown is the payment's agreed amount, so a missing
   * quote costs the section just the pay button.
   */
  readonly quote: StudentQuote | undefined;
  readonly busy: boolean;
  readonly uploadProgress: number | undefined;
  /**
   * The receipt the parent currently holds; only its name is shown, just above the upload
   * controls, and only while an upload is allowed.
   */
  readonly pendingReceipt: PickedStudentFile | undefined;
  /** A receipt whose upload failed, offered again without picking it anew. */
  readonly failedReceipt: FailedUpload | undefined;
  readonly onDownload: OpenDownload;
  readonly onOpenPaymentLink: (url: string) => void;
  readonly onUploadReceipt: () => void;
  readonly onRetryReceipt: () => void;
}

/** The subtitle of a receipt: its review status, then the reason when support gave one. */
export function receiptSubtitle(proof: StudentPaymentProof, l10n: AppLocalizations): string {
  // With no reason the subtitle is the status label alone. With the reason "Blurred" it is the
  // label, a middle dot, the lead-in and then "Blurred", isolated so that its writing direction
  // stays its own.
  const status = proofStatusLabel(l10n, proof.status);
  return proof.rejectionReason === undefined
    ? status
    : `${status} · ${l10n.paymentRejectionReasonLeadIn}${isolateOwnDirection(proof.rejectionReason)}`;
}

/**
 * The localisation hook must stay above the early return, so that it runs on each render whether
 * or not a payment exists.
 */
export function PaymentSection(props: PaymentSectionProps) {
  const l10n = useAppLocalizations();
  const { workspace, quote } = props;
  const payment = workspace.payment;
  // Without a payment neither receipts nor upload controls are shown. Past this point the compiler
  // knows that payment is defined.
  if (payment === undefined) {
    return (
      <RequestSection title={l10n.paymentSectionTitle}>
        <SectionLine muted>{l10n.paymentNone}</SectionLine>
      </RequestSection>
    );
  }
  const requestId = workspace.request.id;
  // Undefined both when there is no quote and when the quote has no link. Keeping it in a constant
  // lets the check below still hold inside the button's press handler. A link that fails
  // isExternalPaymentUrl gets no button.
  const paymentUrl = quote?.paymentUrl;
  // Both conditions must hold: a PAID payment ends uploads even on an open request, and a terminal
  // request ends them even when unpaid. Existing receipts stay listed and can still be downloaded
  // in either case.
  const canUpload = payment.status !== 'PAID' && !workspace.request.isTerminal;
  return (
    <RequestSection title={l10n.paymentSectionTitle}>
      <SectionLine>{paymentStatusLabel(l10n, payment.status)}</SectionLine>
      <SectionLine>
        {l10n.labelledValue(
          l10n.paymentAgreedAmountLabel,
          formatStudentAmount(payment.agreedAmount, payment.currency),
        )}
      </SectionLine>
      {paymentUrl !== undefined && isExternalPaymentUrl(paymentUrl) && (
        <AppButton
          label={l10n.paymentPayExternal}
          icon="open-in-new"
          onPressed={() => props.onOpenPaymentLink(paymentUrl)}
        />
      )}
      <SectionLine bold>{l10n.paymentReceiptHeading}</SectionLine>
      {workspace.paymentProofs.length === 0 && (
        <SectionLine muted>{l10n.paymentNoReceipts}</SectionLine>
      )}
      {workspace.paymentProofs.map((proof) => (
        <FileRow
          key={proof.id}
          fileName={proof.fileName}
          subtitle={receiptSubtitle(proof, l10n)}
          onDownload={() =>
            props.onDownload(paymentProofDownloadPath(requestId, proof.id), proof.fileName)
          }
        />
      ))}
      {canUpload && (
        <>
          {props.pendingReceipt !== undefined && (
            <SectionLine muted ownDirection>
              {props.pendingReceipt.name}
            </SectionLine>
          )}
          <UploadControls
            label={l10n.paymentUploadReceipt}
            variant="secondary"
            icon="upload"
            busy={props.busy}
            progress={props.uploadProgress}
            failed={props.failedReceipt}
            onUpload={props.onUploadReceipt}
            onRetry={props.onRetryReceipt}
          />
        </>
      )}
    </RequestSection>
  );
}
