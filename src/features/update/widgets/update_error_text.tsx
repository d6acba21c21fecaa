// An update failure in words, in the error colour, announced as soon as it appears.
import type { TextStyle } from 'react-native';

import { useAppTheme } from '@/config/theme/app_theme';
import { localizeUpdateError } from '@/core/l10n/l10n_extensions';
import { useAppLocalizations } from '@/l10n/l10n_context';
import { DirectedText } from '@/shared/direction/directed_text';

/**
 * The alert role and the assertive live region let a screen reader interrupt with the failure,
 * even though focus is still on the button that was pressed.
 */
export function UpdateErrorText({
  code,
  centred = false,
}: {
  readonly code: string | undefined;
  readonly centred?: boolean;
}) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  // Callers can render this unconditionally and pass the state's error code; without a code it
  // takes up no space.
  if (code === undefined) return null;
  const align: TextStyle = centred ? { textAlign: 'center' } : {};
  return (
    <DirectedText
      role="alert"
      accessibilityLiveRegion="assertive"
      style={[{ color: theme.palette.errorText }, align]}
    >
      {localizeUpdateError(l10n, code)}
    </DirectedText>
  );
}
