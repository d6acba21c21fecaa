// The timeline of a request: the facts its workspace shows, in the order they happen, without dates.
import type { RequestWorkspace } from '@/features/requests/models/student_models';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useAppLocalizations } from '@/l10n/l10n_context';

import { RequestSection, SectionLine } from './request_section';

/**
 * Lines are derived from the current state, not from a stored history, and their order is the
 * order of the statements below. Moving a statement moves its line on screen.
 */
export function timelineLines(workspace: RequestWorkspace, l10n: AppLocalizations): string[] {
  const { request, quotes, paymentProofs, deliveries } = workspace;
  const lines = [l10n.timelineRequestCreated];
  const when = (condition: boolean, line: string) => {
    if (condition) lines.push(line);
  };
  // With no quotes, some() gives false and the line is left out. A declined quote alone does not
  // count, but an expired one does.
  when(
    quotes.some((quote) => quote.status !== 'DECLINED'),
    l10n.timelineQuoteReady,
  );
  when(
    quotes.some((quote) => quote.status === 'ACCEPTED'),
    l10n.timelineQuoteAccepted,
  );
  when(paymentProofs.length > 0, l10n.timelineReceiptUploaded);
  when(
    paymentProofs.some((proof) => proof.status === 'APPROVED'),
    l10n.timelinePaymentApproved,
  );
  when(
    paymentProofs.some((proof) => proof.status === 'REJECTED'),
    l10n.timelineReceiptRejected,
  );
  // FINISHED counts too, so a finished request keeps its work line as well as the closing one.
  when(
    request.status === 'IN_PROGRESS' || request.status === 'FINISHED',
    l10n.timelineWorkInProgress,
  );
  when(request.cancellationRequestedAt !== undefined, l10n.timelineCancellationRequested);
  when(request.status === 'CANCELLED', l10n.timelineRequestCancelled);
  // Adds one line per delivery in the order of the list, without sorting.
  for (const delivery of deliveries) {
    lines.push(l10n.timelineDeliveryPublished(delivery.deliveryNumber));
  }
  when(request.status === 'FINISHED', l10n.timelineRequestFinished);
  return lines;
}

export function TimelineSection({ workspace }: { readonly workspace: RequestWorkspace }) {
  // The index in the key below keeps keys distinct even if two lines have the same text.
  const l10n = useAppLocalizations();
  return (
    <RequestSection title={l10n.timelineTitle}>
      {timelineLines(workspace, l10n).map((line, index) => (
        <SectionLine key={`${index}-${line}`}>{`• ${line}`}</SectionLine>
      ))}
    </RequestSection>
  );
}
