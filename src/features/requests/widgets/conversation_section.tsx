// The support conversation of a request: older pages on demand, the messages with their author and
// time, and the composer while the request is open.
import type { Ref } from 'react';
import { StyleSheet, type TextInput, View } from 'react-native';

import { useAppTheme } from '@/config/theme/app_theme';
import { formatStudentDate } from '@/core/l10n/format';
import { localizeError, messageAuthor } from '@/core/l10n/l10n_extensions';
import type { StudentRequestMessage } from '@/features/requests/models/student_models';
import { useAppLocalizations, useLocaleCode } from '@/l10n/l10n_context';
import { DirectedText } from '@/shared/direction/directed_text';
import { AppButton } from '@/shared/widgets/app_button';
import { AppTextField } from '@/shared/widgets/app_text_field';

import { RequestSection, SectionLine } from './request_section';

/**
 * Passed to the composer's field as its limit; sending does not check it again here.
 */
export const MESSAGE_MAX_LENGTH = 4000;

export interface ConversationSectionProps {
  /**
   * Drawn in the order given, without sorting, so the parent decides where older pages go. The ids
   * serve as keys and must be unique across all loaded pages.
   */
  readonly messages: readonly StudentRequestMessage[];
  readonly hasOlderMessages: boolean;
  /**
   * While true, the button reads as loading and has no handler, so a second press cannot ask for
   * the same page twice. It matters only together with `hasOlderMessages`, without which there is
   * no button.
   */
  readonly isLoadingOlderMessages: boolean;
  readonly onLoadOlderMessages: () => void;
  /** Present when the last older page failed to load. */
  readonly olderMessagesError?: { readonly code: string | undefined };
  /** A closed request shows no composer. */
  readonly isTerminal: boolean;
  /**
   * The draft belongs to the parent, which therefore also has to clear it after sending.
   */
  readonly messageText: string;
  readonly onMessageTextChange: (text: string) => void;
  readonly messageError?: string;
  /**
   * Shows the send button as loading; the text field is not told of it.
   */
  readonly busy: boolean;
  readonly onSend: () => void;
  /**
   * Lets the parent reach the text field, for example to focus it. It is attached only while the
   * composer is shown, so it points to nothing on a closed request.
   */
  readonly messageInput?: Ref<TextInput>;
}

/**
 * Takes the ref out by itself and leaves the rest in `props`. An older-page failure is recognised
 * by the error object, not its code: an object whose code is undefined still shows a message,
 * while no object shows none. The messages already loaded stay visible beside the error, and the
 * load button remains for another try as long as `hasOlderMessages` holds.
 */
export function ConversationSection({ messageInput, ...props }: ConversationSectionProps) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const locale = useLocaleCode();
  return (
    <RequestSection title={l10n.conversationTitle}>
      {props.hasOlderMessages && (
        <AppButton
          variant="outline"
          label={props.isLoadingOlderMessages ? l10n.commonLoading : l10n.conversationLoadOlder}
          onPressed={props.isLoadingOlderMessages ? null : props.onLoadOlderMessages}
        />
      )}
      {props.olderMessagesError !== undefined && (
        <DirectedText
          accessibilityLiveRegion="polite"
          style={[styles.error, { color: theme.palette.errorText }]}
        >
          {localizeError(l10n, props.olderMessagesError.code)}
        </DirectedText>
      )}
      {props.messages.length === 0 && (
        <SectionLine muted>
          {props.isTerminal ? l10n.conversationEmptyClosed : l10n.conversationEmpty}
        </SectionLine>
      )}
      {props.messages.map((message) => (
        <View key={message.id} style={styles.message}>
          <View testID="message-byline" style={styles.byline}>
            <SectionLine bold>{messageAuthor(l10n, message.authorType)}</SectionLine>
            <SectionLine muted>{formatStudentDate(message.createdAt, locale)}</SectionLine>
          </View>
          <SectionLine ownDirection>{message.body}</SectionLine>
        </View>
      ))}
      {!props.isTerminal && (
        <View style={styles.composer}>
          <AppTextField
            ref={messageInput}
            label={l10n.conversationMessageLabel}
            value={props.messageText}
            onChangeText={props.onMessageTextChange}
            maxLines={4}
            maxLength={MESSAGE_MAX_LENGTH}
            errorText={props.messageError}
          />
          <AppButton
            label={l10n.conversationSend}
            isLoading={props.busy}
            onPressed={props.onSend}
          />
        </View>
      )}
    </RequestSection>
  );
}

/**
 * The gap of 2 keeps a byline close to its own message body, while the composer has wider spacing
 * and a margin above.
 */
const styles = StyleSheet.create({
  error: { fontSize: 14 },
  message: { gap: 2 },
  // Author and time side by side from the reading side; a narrow window wraps the time below.
  byline: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, alignItems: 'baseline' },
  composer: { gap: 10, marginTop: 4 },
});
