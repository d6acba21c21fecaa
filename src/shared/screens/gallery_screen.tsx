// A development page that shows every shared component, in either language and either theme, so
// their look can be checked by eye (and in screenshots) in both directions.
import { useLocalSearchParams } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { AppFrameProviders } from '@/config/theme/app_frame_providers';
import { cardSurfaceStyle, useAppTheme, type AppBrightness } from '@/config/theme/app_theme';
import type { AppLanguageCode } from '@/l10n/app_localizations';
import { useAppLocalizations } from '@/l10n/l10n_context';
import { DirectedText } from '@/shared/direction/directed_text';
import { AppButton } from '@/shared/widgets/app_button';
import { AppTextField } from '@/shared/widgets/app_text_field';
import { galleryEnabled } from '@/shared/screens/gallery_location';
import { NotFoundScreen } from '@/shared/screens/not_found_screen';
import { ContentConstraint } from '@/shared/widgets/content_constraint';
import { EmptyState } from '@/shared/widgets/empty_state';
import { ErrorBanner } from '@/shared/widgets/error_banner';
import { SkeletonLoader } from '@/shared/widgets/skeleton_loader';
import { StatusBadge } from '@/shared/widgets/status_badge';
import { TavelinLogo } from '@/shared/widgets/tavelin_logo';
import { WhatsAppContactButton } from '@/shared/widgets/whatsapp_contact_button';

/**
 * The first language and theme come from the route's `lang` and `theme` parameters. Only `en` and
 * `dark` are compared for, so a missing or unknown value falls back to Arabic and light:
 * `?lang=fr&theme=dark` opens in Arabic with the dark theme.
 */
export function GalleryScreen() {
  const params = useLocalSearchParams<{ lang?: string; theme?: string }>();
  // The parameters serve as initial state, so changing them while the page stays mounted has no
  // effect; from then on the gallery's buttons decide. Nothing here stores the choice, so it goes
  // when the page closes.
  const [locale, setLocale] = useState<AppLanguageCode>(params.lang === 'en' ? 'en' : 'ar');
  const [brightness, setBrightness] = useState<AppBrightness>(
    params.theme === 'dark' ? 'dark' : 'light',
  );
  // This return has to stay below the hooks, since React needs them called in the same order on
  // every render.
  if (!galleryEnabled) return <NotFoundScreen />;
  // The state sits above the frame because the frame needs both values, while `Gallery` is drawn
  // inside it so that its theme and string hooks can read what the frame was given.
  return (
    <AppFrameProviders locale={locale} brightness={brightness}>
      <Gallery
        locale={locale}
        brightness={brightness}
        onLocale={setLocale}
        onBrightness={setBrightness}
      />
    </AppFrameProviders>
  );
}

interface GalleryProps {
  readonly locale: AppLanguageCode;
  readonly brightness: AppBrightness;
  readonly onLocale: (locale: AppLanguageCode) => void;
  readonly onBrightness: (brightness: AppBrightness) => void;
}

/**
 * `locale` and `brightness` decide nothing here but which switch button is drawn as `primary`;
 * colours and wording come from the two hooks. A press takes effect through the parent's next
 * render.
 */
function Gallery({ locale, brightness, onLocale, onBrightness }: GalleryProps) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const [email, setEmail] = useState('');
  // Filled from the start so that the eye button has characters to show or hide at once.
  const [password, setPassword] = useState('password123');
  const [hidden, setHidden] = useState(true);
  // The intro in the language in use at mounting becomes the field's text. `useState` ignores its
  // argument on later renders, so a language switch that keeps this component mounted leaves the
  // text as it was.
  const [details, setDetails] = useState(l10n.createRequestIntro);
  // Set to true by the send button and not set back here, so one press shows the change from idle
  // to loading, which lasts until the gallery is mounted anew.
  const [busy, setBusy] = useState(false);
  // Serves where a control takes a handler but has nothing to do. The sign-in button goes without
  // a handler, as a case of its own. The field holding `student@` gets this one, so typing there
  // leaves its value and its error text as they are.
  const noop = () => undefined;

  // Samples of one component differ in the props that change its look. One log-out button loads
  // from the start, while the send button does so after a press; the first empty state has an
  // action and the second has none. The password field joins `obscureText` with `maxLines` 4, so
  // the eye button shows that pairing both hidden and revealed.
  return (
    <ScrollView
      style={{ backgroundColor: theme.palette.pageBackground }}
      contentContainerStyle={styles.scroll}
    >
      <ContentConstraint>
        <View style={styles.page}>
          <Section title="Language · Theme">
            <View style={styles.row}>
              <AppButton
                label={l10n.settingsLanguageArabic}
                variant={locale === 'ar' ? 'primary' : 'outline'}
                onPressed={() => onLocale('ar')}
                width={150}
              />
              <AppButton
                label={l10n.settingsLanguageEnglish}
                variant={locale === 'en' ? 'primary' : 'outline'}
                onPressed={() => onLocale('en')}
                width={150}
              />
              <AppButton
                label="light"
                icon="weather-sunny"
                variant={brightness === 'light' ? 'primary' : 'outline'}
                onPressed={() => onBrightness('light')}
                width={130}
              />
              <AppButton
                label="dark"
                icon="weather-night"
                variant={brightness === 'dark' ? 'primary' : 'outline'}
                onPressed={() => onBrightness('dark')}
                width={130}
              />
            </View>
          </Section>

          <Section title="TavelinLogo">
            <View style={[styles.row, styles.logos]}>
              <TavelinLogo variant="appIcon" height={110} width={110} />
              <TavelinLogo variant="primary" height={48} />
              <TavelinLogo variant="symbol" height={80} width={80} />
            </View>
          </Section>

          <Section title="AppButton">
            <AppButton label={l10n.quoteAccept} variant="primary" onPressed={noop} />
            <AppButton label={l10n.requestListEmptyAction} variant="secondary" onPressed={noop} />
            <AppButton
              label={l10n.createRequestAttachButton}
              variant="outline"
              icon="paperclip"
              onPressed={noop}
            />
            <AppButton label={l10n.cancellationButton} variant="danger" onPressed={noop} />
            <AppButton label={l10n.authSignIn} variant="primary" />
            <AppButton
              label={l10n.conversationSend}
              variant="primary"
              isLoading={busy}
              onPressed={() => setBusy(true)}
            />
            <AppButton label={l10n.settingsLogOut} variant="danger" isLoading onPressed={noop} />
            <View style={styles.row}>
              <AppButton label={l10n.updateLater} variant="outline" width={220} onPressed={noop} />
              <AppButton
                label={l10n.pushForegroundMessage}
                variant="secondary"
                width={220}
                onPressed={noop}
              />
            </View>
          </Section>

          <Section title="AppTextField">
            <AppTextField
              label={l10n.authEmailLabel}
              hint="name@example.com"
              value={email}
              onChangeText={setEmail}
              keyboardType="email-address"
              textInputAction="next"
              prefixIcon="email-outline"
              autoCapitalize="none"
            />
            <AppTextField
              label={l10n.authPasswordLabel}
              value={password}
              onChangeText={setPassword}
              obscureText={hidden}
              maxLines={4}
              prefixIcon="lock-outline"
              textInputAction="done"
              suffixIcon={
                <IconButton
                  icon={hidden ? 'eye-outline' : 'eye-off-outline'}
                  accessibilityLabel={hidden ? l10n.authShowPassword : l10n.authHidePassword}
                  onPress={() => setHidden(!hidden)}
                  size={20}
                  style={styles.suffix}
                />
              }
            />
            <AppTextField
              label={l10n.createRequestDetailsLabel}
              hint={l10n.createRequestCategoryHint}
              value={details}
              onChangeText={setDetails}
              maxLines={4}
              maxLength={8000}
            />
            <AppTextField
              label={l10n.authEmailLabel}
              value="student@"
              onChangeText={noop}
              keyboardType="email-address"
              errorText={l10n.validationEmailInvalid}
            />
          </Section>

          <Section title="EmptyState">
            <View style={styles.emptyBox}>
              <EmptyState
                title={l10n.requestListEmptyTitle}
                message={l10n.requestListEmptyMessage}
                icon="inbox-outline"
                actionLabel={l10n.requestListEmptyAction}
                onAction={noop}
              />
            </View>
            <View style={styles.emptyBox}>
              <EmptyState
                title={l10n.notificationsEmptyTitle}
                message={l10n.notificationsEmptyMessage}
                icon="bell-outline"
              />
            </View>
          </Section>

          <Section title="ErrorBanner">
            <ErrorBanner message={l10n.commonGenericError} />
            <ErrorBanner message={l10n.commonLiveUpdatesUnavailable} />
          </Section>

          <Section title="StatusBadge">
            <View style={styles.row}>
              {StatusBadge.forRequest('PENDING', l10n.requestStatusPending)}
              {StatusBadge.forRequest('WAITING_PAYMENT', l10n.requestStatusWaitingPayment)}
              {StatusBadge.forRequest('IN_PROGRESS', l10n.requestStatusInProgress)}
              {StatusBadge.forRequest('FINISHED', l10n.requestStatusFinished)}
              {StatusBadge.forRequest('CANCELLED', l10n.requestStatusCancelled)}
              {StatusBadge.forRequest('ACCEPTED', l10n.quoteStatusAccepted)}
            </View>
          </Section>

          <Section title="SkeletonLoader">
            <SkeletonLoader height={132} />
            <SkeletonLoader height={88} radius={12} />
            <SkeletonLoader height={20} width={120} />
          </Section>

          <Section title="WhatsAppContactButton">
            <WhatsAppContactButton />
          </Section>
        </View>
      </ContentConstraint>
    </ScrollView>
  );
}

/**
 * Sets a title and its samples in one card. Titles are plain strings, so they read the same in
 * both languages, and the samples are direct children of the card so that its `gap` spaces them.
 */
function Section({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.card, cardSurfaceStyle(theme)]}>
      <DirectedText variant="titleMedium" style={{ color: theme.palette.headlineText }}>
        {title}
      </DirectedText>
      {children}
    </View>
  );
}

/**
 * `row` wraps because its buttons have fixed widths: the four switches need 150 + 150 + 130 + 130
 * plus three gaps of 12, or 596 px, to stay on one line. `logos` must come after `row` in the
 * style array for its gap of 24 to replace the 12. `emptyBox` sets a height because content inside
 * a scroll view has no bounded height to fill.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, paddingVertical: 24, paddingHorizontal: 16 },
  page: { gap: 16 },
  card: { padding: 16, gap: 12 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, alignItems: 'center' },
  logos: { gap: 24 },
  emptyBox: { height: 320 },
  suffix: { margin: 0 },
});
