// The refund of a request: its status, amounts, method and reference, and the proof to download.
import { formatStudentAmount } from '@/core/l10n/format';
import { refundStatusLabel } from '@/core/l10n/l10n_extensions';
import type { RequestWorkspace } from '@/features/requests/models/student_models';
import { refundProofDownloadPath } from '@/features/requests/repositories/student_request_repository';
import { useAppLocalizations } from '@/l10n/l10n_context';
import { isolateOwnDirection } from '@/shared/direction/own_direction';
import { AppButton } from '@/shared/widgets/app_button';

import { type OpenDownload } from './open_download';
import { RequestSection, SectionLine } from './request_section';

/**
 * Draws from the workspace alone and keeps no state. Status and both amounts appear for every
 * refund; method, reference and download depend on their own field, so a refund with none of them
 * has exactly three lines and no button.
 */
export function RefundSection({
  workspace,
  onDownload,
}: {
  /**
   * The whole workspace is taken, not just the refund, because the download path is built from the
   * request's id.
   */
  readonly workspace: RequestWorkspace;
  /**
   * Called with the path first and the proof's file name second.
   */
  readonly onDownload: OpenDownload;
}) {
  const l10n = useAppLocalizations();
  const refund = workspace.refund;
  // Without a refund the section keeps its title over one muted line. The hook above has already
  // run, so the hook order stays the same when a refund arrives later.
  if (refund === undefined) {
    return (
      <RequestSection title={l10n.refundSectionTitle}>
        <SectionLine muted>{l10n.refundNone}</SectionLine>
      </RequestSection>
    );
  }
  // Held in a local constant so that the undefined check below still narrows the type inside the
  // press handler, which reads the file name later.
  const proof = refund.proof;
  return (
    <RequestSection title={l10n.refundSectionTitle}>
      <SectionLine>{refundStatusLabel(l10n, refund.status)}</SectionLine>
      <SectionLine>
        {l10n.labelledValue(
          l10n.refundAmountDueLabel,
          formatStudentAmount(refund.amountDue, refund.currency),
        )}
      </SectionLine>
      <SectionLine>
        {l10n.labelledValue(
          l10n.refundAmountRefundedLabel,
          formatStudentAmount(refund.amountRefunded, refund.currency),
        )}
      </SectionLine>
      {refund.method !== undefined && (
        <SectionLine>
          {l10n.labelledValue(l10n.refundMethodLabel, isolateOwnDirection(refund.method))}
        </SectionLine>
      )}
      {refund.externalReference !== undefined && (
        <SectionLine>
          {l10n.labelledValue(
            l10n.refundReferenceLabel,
            isolateOwnDirection(refund.externalReference),
          )}
        </SectionLine>
      )}
      {proof !== undefined && (
        <AppButton
          variant="outline"
          icon="download"
          label={l10n.commonDownload}
          onPressed={() =>
            onDownload(refundProofDownloadPath(workspace.request.id), proof.fileName)
          }
        />
      )}
    </RequestSection>
  );
}
