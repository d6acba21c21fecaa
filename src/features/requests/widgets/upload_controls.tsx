// The end of a section that takes a file: the upload under way, a failed one offered again, and the
// button that picks a new file. Both the request's files and the payment receipts use it.
import { AppButton, type AppButtonVariant } from '@/shared/widgets/app_button';
import type { AppIconName } from '@/shared/widgets/app_icon';

import { RetryUpload, type FailedUpload } from './retry_upload';
import { UploadProgressBar } from './upload_progress_bar';

export interface UploadControlsProps {
  /** The button's text, also the progress bar's name for screen readers. */
  readonly label: string;
  readonly variant: AppButtonVariant;
  readonly icon: AppIconName;
  readonly busy: boolean;
  readonly progress: number | undefined;
  readonly failed: FailedUpload | undefined;
  readonly onUpload: () => void;
  readonly onRetry: () => void;
}

export function UploadControls(props: UploadControlsProps) {
  return (
    <>
      {props.progress !== undefined && (
        <UploadProgressBar percent={props.progress} label={props.label} />
      )}
      {props.failed !== undefined && (
        <RetryUpload upload={props.failed} busy={props.busy} onRetry={props.onRetry} />
      )}
      <AppButton
        variant={props.variant}
        icon={props.icon}
        label={props.label}
        onPressed={props.busy ? null : props.onUpload}
      />
    </>
  );
}
