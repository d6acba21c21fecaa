// One inbox entry: the event's title, the request it is about, the event's message in the language
// in force, when it happened, and a dot while it is unread. The whole card is one button.
import { Pressable, StyleSheet, View } from 'react-native';

import { cardSurfaceStyle, useAppTheme } from '@/config/theme/app_theme';
import { formatStudentDate } from '@/core/l10n/format';
import { eventMessage, eventTitle } from '@/core/l10n/l10n_extensions';
import type { StudentNotification } from '@/features/notifications/models/student_notification';
import { useAppLocalizations, useLocaleCode } from '@/l10n/l10n_context';
import { DirectedText } from '@/shared/direction/directed_text';
import { isolateOwnDirection } from '@/shared/direction/own_direction';
import { OwnDirectionText } from '@/shared/direction/own_direction_text';

/** Enough of an id to tell requests apart at a glance: its first group of a UUID. */
export function shortRequestId(requestId: string): string {
  // For example "3f2b8c1e-5a7d-4e9f-8b6a-1c2d3e4f5a6b" gives "3f2b8c1e". The format is not
  // checked, and text of eight characters or fewer comes back whole. The result is for display
  // only, since two ids may share it.
  return requestId.slice(0, 8);
}

export interface NotificationCardProps {
  readonly notification: StudentNotification;
  /** The request's title when the app knows it. */
  readonly requestTitle: string | undefined;
  /**
   * Receives the same notification the card was given, so one handler can serve a whole list. The
   * card changes nothing itself; marking as read is up to the caller.
   */
  readonly onPress: (notification: StudentNotification) => void;
}

/**
 * Holds no state of its own: what it shows follows from the props, the language and the theme, so
 * the dot goes away when the caller passes a notification that is no longer unread.
 */
export function NotificationCard({ notification, requestTitle, onPress }: NotificationCardProps) {
  const l10n = useAppLocalizations();
  const languageCode = useLocaleCode();
  const theme = useAppTheme();
  // Title and message are both looked up from the event type at render time, so entries already
  // loaded follow a change of language.
  const title = eventTitle(l10n, notification.eventType);
  const message = eventMessage(l10n, notification.eventType);
  const date = formatStudentDate(notification.createdAt, languageCode);
  // Drives two marks at once, the heavier title and the dot, so the unread state does not rest on
  // colour alone.
  const unread = notification.isUnread;
  // A known title may be in another language than the app, so it is laid out in its own direction.
  // The fallback is a sentence of the app's language with the short id isolated inside it, which
  // keeps the id from being reordered in right-to-left text. Both carry the same testID, as only
  // one of them is ever rendered.
  return (
    <Pressable
      testID="notification-card"
      accessibilityRole="button"
      onPress={() => onPress(notification)}
      style={({ pressed }) => [styles.card, cardSurfaceStyle(theme), pressed && styles.pressed]}
    >
      <View style={styles.texts}>
        <DirectedText
          style={[
            styles.title,
            { color: theme.palette.headlineText },
            unread && styles.unreadTitle,
          ]}
        >
          {title}
        </DirectedText>
        {requestTitle !== undefined ? (
          <OwnDirectionText
            testID="notification-request"
            numberOfLines={1}
            style={[styles.request, { color: theme.colors.onSurface }]}
          >
            {requestTitle}
          </OwnDirectionText>
        ) : (
          <DirectedText
            testID="notification-request"
            numberOfLines={1}
            style={[styles.request, { color: theme.colors.onSurface }]}
          >
            {l10n.notificationsRequestById(
              isolateOwnDirection(shortRequestId(notification.requestId)),
            )}
          </DirectedText>
        )}
        <DirectedText style={[styles.body, { color: theme.palette.secondaryText }]}>
          {`${message}\n${date}`}
        </DirectedText>
      </View>
      {unread && (
        <View
          testID="notification-unread-dot"
          role="img"
          aria-label={l10n.notificationsUnread}
          style={[styles.dot, { backgroundColor: theme.colors.primary }]}
        />
      )}
    </Pressable>
  );
}

/**
 * The texts take the width that the dot leaves over, and the dot's radius is half its side, which
 * makes it a circle. unreadTitle has to follow title in the style array, because the later weight
 * wins.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    minHeight: 44,
  },
  pressed: { opacity: 0.85 },
  texts: { flex: 1, gap: 4 },
  title: { fontSize: 15, fontWeight: '600' },
  unreadTitle: { fontWeight: '700' },
  request: { fontSize: 14, fontWeight: '600' },
  body: { fontSize: 14, lineHeight: 20 },
  dot: { width: 10, height: 10, borderRadius: 5 },
});
