// The first section of a request's workspace: its title, status, category, details and deadline.
import { StyleSheet, View } from 'react-native';

import { formatStudentDate } from '@/core/l10n/format';
import { requestStatusLabel } from '@/core/l10n/l10n_extensions';
import type { StudentRequest } from '@/features/requests/models/student_models';
import { useAppLocalizations, useLocaleCode } from '@/l10n/l10n_context';
import { StatusBadge } from '@/shared/widgets/status_badge';

import { RequestSection, SectionLine } from './request_section';

/**
 * Builds the workspace's opening section from the request alone, with the request's own title as
 * the section heading. Text written for the request, such as title, category and details, is shown
 * in its own direction, while localised lines follow the app's. The deadline is formatted for the
 * current locale, and a closed notice is added at the end once the request is terminal.
 */
export function HeaderSection({ request }: { readonly request: StudentRequest }) {
  const l10n = useAppLocalizations();
  const locale = useLocaleCode();
  return (
    <RequestSection title={request.title} ownDirection>
      {StatusBadge.forRequest(request.status, requestStatusLabel(l10n, request.status))}
      <SectionLine muted ownDirection>
        {request.category}
      </SectionLine>
      <SectionLine ownDirection>{request.details}</SectionLine>
      <SectionLine muted>
        {l10n.requestDetailRequestedByLeadIn + formatStudentDate(request.requestedDeadline, locale)}
      </SectionLine>
      {request.isTerminal && (
        <View style={styles.closed}>
          <SectionLine bold>{l10n.requestDetailClosedNotice}</SectionLine>
        </View>
      )}
    </RequestSection>
  );
}

/**
 * Sets the closed notice a little apart from the deadline line above it.
 */
const styles = StyleSheet.create({ closed: { marginTop: 8 } });
