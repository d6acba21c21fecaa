// The question before an action of the workspace: "Cancel" or a tap outside says no, "Confirm" yes.
import { Button, Dialog, Portal } from 'react-native-paper';

import { useAppLocalizations } from '@/l10n/l10n_context';
import { DirectedText } from '@/shared/direction/directed_text';

export interface ConfirmDialogProps {
  /** None: the dialog is closed. */
  readonly message: string | undefined;
  readonly onAnswer: (confirmed: boolean) => void;
}

export function ConfirmDialog({ message, onAnswer }: ConfirmDialogProps) {
  const l10n = useAppLocalizations();
  return (
    <Portal>
      <Dialog visible={message !== undefined} onDismiss={() => onAnswer(false)}>
        <Dialog.Title>
          <DirectedText variant="headlineSmall">{l10n.commonConfirm}</DirectedText>
        </Dialog.Title>
        <Dialog.Content>
          <DirectedText variant="bodyMedium">{message ?? ''}</DirectedText>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onAnswer(false)}>{l10n.commonCancel}</Button>
          <Button onPress={() => onAnswer(true)}>{l10n.commonConfirm}</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
