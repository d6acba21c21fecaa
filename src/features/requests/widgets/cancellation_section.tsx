// Asking support to cancel a request: the reason and the button while it may still be cancelled,
// or the day it was asked for; once cancelled, the reason support gave.
import { formatStudentDate } from '@/core/l10n/format';
import type { StudentRequest } from '@/features/requests/models/student_models';
import { useAppLocalizations, useLocaleCode } from '@/l10n/l10n_context';
import { isolateOwnDirection } from '@/shared/direction/own_direction';
import { AppButton } from '@/shared/widgets/app_button';
import { AppTextField } from '@/shared/widgets/app_text_field';

import { RequestSection, SectionLine } from './request_section';

/**
 * Limits what can be typed into the reason field; this component does no other check of the
 * length.
 */
export const CANCELLATION_REASON_MAX_LENGTH = 500;

export interface CancellationSectionProps {
  readonly request: StudentRequest;
  /**
   * Kept by the parent, so the text outlives the field when the form is hidden.
   */
  readonly reason: string;
  readonly onReasonChange: (text: string) => void;
  /**
   * Takes the handler off the button; the reason can still be edited meanwhile.
   */
  readonly busy: boolean;
  readonly onRequestCancellation: () => void;
}

/**
 * The three blocks are decided independently. A cancelled request with both a reason and a request
 * date shows both lines. The form needs a cancellable request and no date yet, so once the date is
 * set it disappears even while `isCancellable` is still true, and a second request cannot be sent
 * from here.
 */
export function CancellationSection(props: CancellationSectionProps) {
  const l10n = useAppLocalizations();
  const locale = useLocaleCode();
  const { request } = props;
  const requestedAt = request.cancellationRequestedAt;
  return (
    <RequestSection title={l10n.cancellationSectionTitle}>
      <SectionLine muted>{l10n.cancellationIntro}</SectionLine>
      {request.status === 'CANCELLED' && request.cancellationReason !== undefined && (
        <SectionLine>
          {l10n.labelledValue(
            l10n.cancellationReasonLabel,
            isolateOwnDirection(request.cancellationReason),
          )}
        </SectionLine>
      )}
      {requestedAt !== undefined && (
        <SectionLine>
          {l10n.cancellationRequestedOn(formatStudentDate(requestedAt, locale))}
        </SectionLine>
      )}
      {request.isCancellable && requestedAt === undefined && (
        <>
          <AppTextField
            label={l10n.cancellationReasonLabel}
            value={props.reason}
            onChangeText={props.onReasonChange}
            maxLines={3}
            maxLength={CANCELLATION_REASON_MAX_LENGTH}
          />
          <AppButton
            variant="danger"
            label={l10n.cancellationButton}
            onPressed={props.busy ? null : props.onRequestCancellation}
          />
        </>
      )}
    </RequestSection>
  );
}
