// The request's own files: each to download, and, while the request is open, one more to add.
import type { RequestWorkspace } from '@/features/requests/models/student_models';
import { attachmentDownloadPath } from '@/features/requests/repositories/student_request_repository';
import { useAppLocalizations } from '@/l10n/l10n_context';

import { FileRow } from './file_row';
import { type OpenDownload } from './open_download';
import { RequestSection, SectionLine } from './request_section';
import { type FailedUpload } from './retry_upload';
import { UploadControls } from './upload_controls';

export interface AttachmentsSectionProps {
  readonly workspace: RequestWorkspace;
  /**
   * Goes only to the upload controls; the download rows do not depend on it.
   */
  readonly busy: boolean;
  readonly uploadProgress: number | undefined;
  /** An attachment whose upload failed, offered again without picking it anew. */
  readonly failedAttachment: FailedUpload | undefined;
  /**
   * Receives the download path, built from the request's and the attachment's ids, and the file
   * name to go with it.
   */
  readonly onDownload: OpenDownload;
  readonly onUploadAttachment: () => void;
  readonly onRetryAttachment: () => void;
}

/**
 * Holds no state: progress, failure and the actions all come from the parent. A terminal request
 * loses the whole upload block, and with it the retry of a failed file, while its existing files
 * can still be downloaded. With no attachments, an open request shows the "none" line above the
 * upload controls, and a closed one shows that line alone.
 */
export function AttachmentsSection(props: AttachmentsSectionProps) {
  const l10n = useAppLocalizations();
  const { request, attachments } = props.workspace;
  return (
    <RequestSection title={l10n.attachmentsSectionTitle}>
      {attachments.length === 0 && <SectionLine muted>{l10n.attachmentsNone}</SectionLine>}
      {attachments.map((attachment) => (
        <FileRow
          key={attachment.id}
          fileName={attachment.fileName}
          onDownload={() =>
            props.onDownload(attachmentDownloadPath(request.id, attachment.id), attachment.fileName)
          }
        />
      ))}
      {!request.isTerminal && (
        <UploadControls
          label={l10n.attachmentsSectionTitle}
          variant="outline"
          icon="paperclip"
          busy={props.busy}
          progress={props.uploadProgress}
          failed={props.failedAttachment}
          onUpload={props.onUploadAttachment}
          onRetry={props.onRetryAttachment}
        />
      )}
    </RequestSection>
  );
}
