// The progress of the running upload, in whole percent, as a named bar that screen readers can read.
import { ProgressBar } from 'react-native-paper';

export function UploadProgressBar({
  percent,
  label,
}: {
  readonly percent: number;
  /** What is being sent, such as the section's upload action. */
  readonly label: string;
}) {
  return (
    <ProgressBar
      progress={percent / 100}
      accessibilityLabel={label}
      testID="upload-progress"
      style={{ height: 6, borderRadius: 3 }}
    />
  );
}
