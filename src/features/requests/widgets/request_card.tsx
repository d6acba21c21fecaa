// One request in the home list: status, a mark when it waits for the student, and a chevron in the
// reading direction, the title, the category, and when it is wanted by and was last updated. The
// whole card opens the request.
import { memo, useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { type AppThemeData, cardSurfaceStyle, useAppTheme } from '@/config/theme/app_theme';
import { requestStatusLabel } from '@/core/l10n/l10n_extensions';
import { formatStudentDate } from '@/core/l10n/format';
import { useRead, useWatchPart } from '@/core/registry/registry_react';
import { awaitsStudent } from '@/features/requests/models/next_step';
import type { StudentRequest } from '@/features/requests/models/student_models';
import { requestAttentionNotifierProvider } from '@/features/requests/providers/request_attention_provider';
import { useAppLocalizations } from '@/l10n/l10n_context';
import { DirectedText } from '@/shared/direction/directed_text';
import { useLayoutDirection } from '@/shared/direction/direction_root';
import { OwnDirectionText } from '@/shared/direction/own_direction_text';
import { AppIcon, type AppIconName } from '@/shared/widgets/app_icon';
import { pillText, requestStatusBadgeColors, StatusBadge } from '@/shared/widgets/status_badge';

import { useIsOpenRequest } from './open_request';

// The card's colours, compiled once per theme: react-native-web turns a style object made during
// a render into CSS again at every render, and a long list renders a card for every row it draws.
function compileColours(theme: AppThemeData) {
  return StyleSheet.create({
    surface: cardSurfaceStyle(theme),
    open: { borderColor: theme.colors.primary },
    secondary: { color: theme.palette.secondaryText },
    headline: { color: theme.palette.headlineText },
    category: {
      backgroundColor: theme.colors.primaryContainer,
      color: theme.colors.onPrimaryContainer,
    },
    actionMark: { backgroundColor: theme.colors.primary, color: theme.colors.onPrimary },
  });
}

const compiled = new WeakMap<AppThemeData, ReturnType<typeof compileColours>>();

function useCardColours() {
  const theme = useAppTheme();
  let colours = compiled.get(theme);
  if (colours === undefined) {
    colours = compileColours(theme);
    compiled.set(theme, colours);
  }
  return colours;
}

export interface RequestCardProps {
  readonly request: StudentRequest;
  readonly onOpen: (request: StudentRequest) => void;
}

function MetaRow({ icon, text }: { readonly icon: AppIconName; readonly text: string }) {
  const theme = useAppTheme();
  const colours = useCardColours();
  return (
    <View style={styles.metaRow}>
      <AppIcon name={icon} size={16} color={theme.palette.secondaryText} />
      <DirectedText numberOfLines={1} style={[styles.metaText, colours.secondary]}>
        {text}
      </DirectedText>
    </View>
  );
}

// Only this mark follows the request's entry in the facts: an answer redraws the mark alone, and
// an answer for another request draws nothing here.
function ActionNeededMark({ request }: { readonly request: StudentRequest }) {
  const colours = useCardColours();
  const l10n = useAppLocalizations();
  const progress = useWatchPart(requestAttentionNotifierProvider, (state) =>
    state.progress.get(request.id),
  );
  if (progress === undefined || !awaitsStudent({ ...progress, request })) return null;
  return (
    <DirectedText
      testID="request-card-action-needed"
      style={[pillText, styles.actionMark, colours.actionMark]}
    >
      {l10n.requestCardActionNeeded}
    </DirectedText>
  );
}

export const RequestCard = memo(function RequestCard({ request, onOpen }: RequestCardProps) {
  const theme = useAppTheme();
  const colours = useCardColours();
  const l10n = useAppLocalizations();
  const direction = useLayoutDirection();
  const attention = useRead(requestAttentionNotifierProvider);
  useEffect(() => attention.want(request.id), [attention, request.id]);
  const status = requestStatusLabel(l10n, request.status);
  const requestedBy = l10n.requestCardRequestedBy(
    formatStudentDate(request.requestedDeadline, l10n.localeName),
  );
  const updated = l10n.requestCardUpdated(formatStudentDate(request.updatedAt, l10n.localeName));
  const isOpen = useIsOpenRequest(request.id);
  return (
    <Pressable
      accessibilityRole="button"
      aria-current={isOpen ? 'page' : undefined}
      testID="request-card"
      onPress={() => onOpen(request)}
      style={({ pressed }) => [
        styles.card,
        colours.surface,
        isOpen && [styles.open, colours.open],
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.topRow}>
        <View style={styles.marks}>
          <StatusBadge label={status} {...requestStatusBadgeColors(request.status)} />
          <ActionNeededMark request={request} />
        </View>
        <AppIcon
          name={direction === 'rtl' ? 'chevron-left' : 'chevron-right'}
          size={24}
          color={theme.palette.secondaryText}
        />
      </View>
      <OwnDirectionText numberOfLines={2} style={[styles.title, colours.headline]}>
        {request.title}
      </OwnDirectionText>
      <OwnDirectionText numberOfLines={1} style={[pillText, styles.category, colours.category]}>
        {request.category}
      </OwnDirectionText>
      <MetaRow icon="calendar-outline" text={requestedBy} />
      <MetaRow icon="update" text={updated} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: { padding: 16, gap: 10 },
  // The open request's card keeps its place: the thicker edge takes the room of the padding.
  open: { borderWidth: 3, padding: 14 },
  pressed: { opacity: 0.75 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  marks: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  actionMark: { fontWeight: '700' },
  title: { fontSize: 17, fontWeight: '700', lineHeight: 23 },
  category: { alignSelf: 'flex-start', fontWeight: '600' },
  metaRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  metaText: { flex: 1, fontSize: 13 },
});
