// The deliveries support published for a request, each with its message and files to download.
import { StyleSheet, View } from 'react-native';

import type { RequestWorkspace, StudentDelivery } from '@/features/requests/models/student_models';
import { deliveryFileDownloadPath } from '@/features/requests/repositories/student_request_repository';
import { useAppLocalizations } from '@/l10n/l10n_context';

import { FileRow } from './file_row';
import { type OpenDownload } from './open_download';
import { RequestSection, SectionLine } from './request_section';

/**
 * Lists a request's deliveries in the order the workspace gives them, or a muted line when there
 * are none. DeliveryFiles is split out so that other widgets can show one delivery's files without
 * its heading and message. Pressing a file builds its service path from three ids and passes that
 * path with the file name to onDownload; the download itself is the caller's work.
 */
export function DeliveriesSection({
  workspace,
  onDownload,
}: {
  readonly workspace: RequestWorkspace;
  readonly onDownload: OpenDownload;
}) {
  const l10n = useAppLocalizations();
  // Taken once from the workspace, because the download paths need the request's id beside the
  // delivery's own.
  const requestId = workspace.request.id;
  return (
    <RequestSection title={l10n.deliveriesSectionTitle}>
      {workspace.deliveries.length === 0 && <SectionLine muted>{l10n.deliveriesNone}</SectionLine>}
      {workspace.deliveries.map((delivery) => (
        <View key={delivery.id} style={styles.delivery}>
          <SectionLine bold>{l10n.deliveryHeading(delivery.deliveryNumber)}</SectionLine>
          {delivery.isFinal && <SectionLine muted>{l10n.deliveryFinal}</SectionLine>}
          <SectionLine ownDirection>{delivery.publicMessage}</SectionLine>
          <DeliveryFiles delivery={delivery} requestId={requestId} onDownload={onDownload} />
        </View>
      ))}
    </RequestSection>
  );
}

/** A delivery's files, each a row that downloads it. */
export function DeliveryFiles({
  delivery,
  requestId,
  onDownload,
}: {
  readonly delivery: StudentDelivery;
  /**
   * Must be the request this delivery belongs to, since it becomes part of each file's path.
   */
  readonly requestId: string;
  readonly onDownload: OpenDownload;
}) {
  // A fragment adds no wrapper, so the rows take the spacing of whatever container holds them. A
  // delivery without attachments renders nothing.
  return (
    <>
      {delivery.attachments.map((file) => (
        <FileRow
          key={file.id}
          fileName={file.fileName}
          onDownload={() =>
            onDownload(deliveryFileDownloadPath(requestId, delivery.id, file.id), file.fileName)
          }
        />
      ))}
    </>
  );
}

const styles = StyleSheet.create({ delivery: { gap: 4, marginTop: 4 } });
