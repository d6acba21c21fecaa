// The current quote of a request, with the student's decision while it waits for one.
import { formatStudentAmount, formatStudentDate } from '@/core/l10n/format';
import { quoteStatusLabel } from '@/core/l10n/l10n_extensions';
import type { StudentQuote } from '@/features/requests/models/student_models';
import { useAppLocalizations, useLocaleCode } from '@/l10n/l10n_context';
import { isolateOwnDirection } from '@/shared/direction/own_direction';
import { AppButton } from '@/shared/widgets/app_button';
import { StatusBadge } from '@/shared/widgets/status_badge';

import { RequestSection, SectionLine } from './request_section';

/**
 * The caller decides which quote is shown and whether the request is over; the section keeps no
 * state and reports a decision through the two callbacks.
 */
export interface QuoteSectionProps {
  readonly quote: StudentQuote | undefined;
  /**
   * Overrides the quote's own status: when true, even a SENT quote loses its decision buttons.
   */
  readonly isTerminal: boolean;
  /**
   * While true, both buttons stay on screen with a null handler, so a second decision cannot be
   * pressed during the first.
   */
  readonly busy: boolean;
  /**
   * Receives the same quote object that was rendered, so the decision applies to what the student
   * read.
   */
  readonly onAccept: (quote: StudentQuote) => void;
  readonly onDecline: (quote: StudentQuote) => void;
}

export function QuoteSection({ quote, isTerminal, busy, onAccept, onDecline }: QuoteSectionProps) {
  const l10n = useAppLocalizations();
  const locale = useLocaleCode();
  // This return comes after both hooks, because React needs the same hooks in the same order
  // whether or not a quote exists.
  if (quote === undefined) {
    return (
      <RequestSection title={l10n.quoteSectionTitle}>
        <SectionLine muted>{l10n.quoteNone}</SectionLine>
      </RequestSection>
    );
  }
  // Both conditions must hold: SENT with isTerminal false gives true, SENT with isTerminal true
  // gives false, and ACCEPTED gives false either way.
  const decidable = quote.status === 'SENT' && !isTerminal;
  return (
    <RequestSection title={l10n.quoteSectionTitle}>
      {StatusBadge.forRequest(quote.status, quoteStatusLabel(l10n, quote.status))}
      <SectionLine>
        {l10n.labelledValue(
          l10n.quoteAmountLabel,
          formatStudentAmount(quote.amount, quote.currency),
        )}
      </SectionLine>
      <SectionLine>
        {l10n.labelledValue(l10n.quoteScopeLabel, isolateOwnDirection(quote.scope))}
      </SectionLine>
      <SectionLine>
        {l10n.labelledValue(
          l10n.quotePromisedDeliveryLabel,
          formatStudentDate(quote.promisedDeliveryAt, locale),
        )}
      </SectionLine>
      {quote.expiresAt !== undefined && (
        <SectionLine muted>
          {l10n.quoteExpiresLeadIn + formatStudentDate(quote.expiresAt, locale)}
        </SectionLine>
      )}
      {decidable && (
        <>
          <AppButton label={l10n.quoteAccept} onPressed={busy ? null : () => onAccept(quote)} />
          <AppButton
            variant="outline"
            label={l10n.quoteDecline}
            onPressed={busy ? null : () => onDecline(quote)}
          />
        </>
      )}
    </RequestSection>
  );
}
