// A file whose upload failed, kept in memory and offered again, so the student need not pick it anew.
import { StyleSheet, View } from 'react-native';

import type { PickedStudentFile } from '@/features/files/file_limits';
import { useAppLocalizations } from '@/l10n/l10n_context';
import { AppButton } from '@/shared/widgets/app_button';

import { SectionLine } from './request_section';

export type UploadKind = 'receipt' | 'attachment';

export interface FailedUpload {
  /**
   * Kept with the file for the owner of the failed upload; RetryUpload does not read it.
   */
  readonly kind: UploadKind;
  readonly file: PickedStudentFile;
}

/**
 * The file name is shown in its own direction, since it need not follow the language of the
 * interface.
 */
export function RetryUpload({
  upload,
  busy,
  onRetry,
}: {
  readonly upload: FailedUpload;
  readonly busy: boolean;
  /**
   * Takes no argument, so the caller must still hold the upload that is to be sent again.
   */
  readonly onRetry: () => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <View style={styles.row}>
      <SectionLine muted ownDirection>
        {upload.file.name}
      </SectionLine>
      <AppButton
        variant="outline"
        icon="refresh"
        label={l10n.commonTryAgain}
        onPressed={busy ? null : onRetry}
      />
    </View>
  );
}

const styles = StyleSheet.create({ row: { gap: 6 } });
