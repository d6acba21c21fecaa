// The settings tab: the language, the signed-in account, the WhatsApp contact, the app update, the
// push state of this device, and sign-out.
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { AppConfig } from '@/config/app_config';
import { appRouterProvider, AppRoutes } from '@/config/routes/app_router';
import { cardSurfaceStyle, useAppTheme } from '@/config/theme/app_theme';
import { useRead, useWatch } from '@/core/registry/registry_react';
import { authNotifierProvider } from '@/features/auth/providers/auth_provider';
import { useStillShown } from '@/shared/forms/use_still_shown';
import { StudentPushStatus, studentPushHooks } from '@/features/push/push_hooks';
import { LanguageSwitch } from '@/features/settings/widgets/language_switch';
import { StudentPushStatusBlock } from '@/features/settings/widgets/student_push_status_block';
import { UpdateSettingsTile } from '@/features/update/widgets/update_settings_tile';
import { useAppLocalizations } from '@/l10n/l10n_context';
import { DirectedText } from '@/shared/direction/directed_text';
import { OwnDirectionText } from '@/shared/direction/own_direction_text';
import { useLayoutDirection } from '@/shared/direction/direction_root';
import { isolateFragments } from '@/shared/direction/layout_direction';
import { AppButton } from '@/shared/widgets/app_button';
import { AppPage } from '@/shared/widgets/app_page';
import { AppIcon } from '@/shared/widgets/app_icon';
import { ContentConstraint } from '@/shared/widgets/content_constraint';
import { TabTopBar } from '@/shared/widgets/tab_top_bar';
import { openWhatsAppContact } from '@/shared/widgets/whatsapp_contact_button';

/**
 * Auth and router are read for the calls made in the handlers, while the user is watched so that
 * the account card follows the session. The push status is different: it is a copy in local state,
 * refreshed only where this component calls readStatus, so a change inside the push hooks does not
 * show until one of those places runs.
 */
export function SettingsScreen() {
  const l10n = useAppLocalizations();
  const auth = useRead(authNotifierProvider);
  const router = useRead(appRouterProvider);
  const { user } = useWatch(authNotifierProvider);
  const stillShown = useStillShown();
  // Shown until the first permission refresh succeeds; if that refresh fails, it stays.
  const [pushStatus, setPushStatus] = useState(StudentPushStatus.initial);
  // Only controls the snackbar; dismissing it sets the flag back to false.
  const [cleanupFailed, setCleanupFailed] = useState(false);

  // Runs once per mount because the dependency list is empty. The cleanup flips `shown`, so a
  // refresh that ends after the screen is gone does not set state.
  useEffect(() => {
    let shown = true;
    // A failed permission read ends this step; the status shown stays as it was.
    void studentPushHooks.refreshPermission().then(
      () => {
        // The refresh hands back no status here, so it has to be read afterwards; reading it
        // earlier would show the permission as it was before the refresh.
        if (shown) setPushStatus(studentPushHooks.readStatus());
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, []);

  // Handed to the status block as its action. The result of the request is not used: whatever the
  // student answers, the screen shows what readStatus reports afterwards.
  async function enablePush() {
    try {
      await studentPushHooks.requestPermission();
    } catch {
      // The system prompt failed: the status shown stays as it was.
      return;
    }
    // The prompt can stay open for a long time, so the screen may be gone by the time it is
    // answered.
    if (stillShown()) setPushStatus(studentPushHooks.readStatus());
  }

  // The order matters: the device is removed first, while the student is still signed in, then the
  // session ends, and only then does the app navigate. Each step is awaited before the next
  // begins.
  async function logOut() {
    // True means the cleanup failed. That only raises the snackbar and does not stop the sign-out:
    // if the service answers the removal with a 500, the flag is set, logout still runs and the
    // login route still opens.
    if (await studentPushHooks.disableOnLogout()) setCleanupFailed(true);
    await auth.logout();
    // The logout counts even if the student has left this screen meanwhile; only the navigation is
    // skipped then.
    if (stillShown()) router.go(AppRoutes.login);
  }

  return (
    <AppPage title={l10n.settingsTitle} top={<TabTopBar title={l10n.settingsTitle} />}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <ContentConstraint>
          <View style={styles.column}>
            <Section heading={l10n.settingsLanguageHeading}>
              <Hint text={l10n.settingsLanguageHint} />
              <LanguageSwitch />
            </Section>
            <Section heading={l10n.settingsAccountHeading}>
              {user !== undefined && (
                <Card>
                  <LabelledRow label={l10n.settingsDisplayNameLabel} value={user.displayName} />
                  <LabelledRow label={l10n.settingsEmailLabel} value={user.email} />
                </Card>
              )}
            </Section>
            <Section heading={l10n.settingsContactHeading}>
              <WhatsAppRow />
            </Section>
            <UpdateSettingsTile />
            <Section heading={l10n.settingsPushHeading}>
              <Hint text={l10n.settingsPushHint} />
              <StudentPushStatusBlock status={pushStatus} onAction={enablePush} />
            </Section>
            <AppButton
              label={l10n.settingsLogOut}
              variant="danger"
              onPressed={() => void logOut()}
            />
          </View>
        </ContentConstraint>
      </ScrollView>
      <Snackbar visible={cleanupFailed} onDismiss={() => setCleanupFailed(false)}>
        {l10n.settingsPushCleanupFailed}
      </Snackbar>
    </AppPage>
  );
}

/**
 * The heading is drawn whatever the children are. With no user signed in, the account section
 * receives `false`, which React renders as nothing, so the heading stands alone.
 */
function Section({ heading, children }: { heading: string; children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <View style={styles.section}>
      <DirectedText
        accessibilityRole="header"
        aria-level={2}
        style={[styles.heading, { color: theme.palette.headlineText }]}
      >
        {heading}
      </DirectedText>
      {children}
    </View>
  );
}

function Hint({ text }: { text: string }) {
  const theme = useAppTheme();
  return (
    <DirectedText style={[styles.hint, { color: theme.palette.secondaryText }]}>
      {text}
    </DirectedText>
  );
}

function Card({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  // The theme surface comes after the local style, so it wins wherever both set the same property.
  return <View style={[styles.card, cardSurfaceStyle(theme)]}>{children}</View>;
}

/** A row whose value the student gave (a name, an address), shown in its own direction. */
function LabelledRow({ label, value }: { label: string; value: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.row}>
      <DirectedText style={[styles.rowLabel, { color: theme.palette.secondaryText }]}>
        {label}
      </DirectedText>
      <OwnDirectionText style={[styles.rowValue, { color: theme.palette.headlineText }]}>
        {value}
      </OwnDirectionText>
    </View>
  );
}

/**
 * The whole row is one pressable with the link role, so the icons and both texts share a single
 * touch target and open the same contact.
 */
function WhatsAppRow() {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  // Needed for the subtitle, which mixes translated text with a handle and a phone number; in
  // Arabic those fragments could otherwise be reordered by the surrounding right-to-left text.
  const direction = useLayoutDirection();
  const handle = AppConfig.supportHandle;
  const phone = AppConfig.supportPhone;
  // The sentence gets the phone as configured, while the fragment to isolate is written with a
  // leading plus: a phone of 123 is passed on as "+123". A translation therefore has to write the
  // number in that same form for the fragment to occur in it.
  const subtitle = l10n.settingsWhatsAppSubtitle(handle, phone);
  return (
    <Pressable
      accessibilityRole="link"
      onPress={openWhatsAppContact}
      style={({ pressed }) => [
        styles.card,
        styles.contact,
        cardSurfaceStyle(theme),
        pressed && styles.pressed,
      ]}
    >
      <AppIcon name="chat-outline" size={24} color={theme.colors.primary} />
      <View style={styles.contactTexts}>
        <DirectedText style={[styles.rowValue, { color: theme.palette.headlineText }]}>
          {l10n.settingsWhatsAppTitle}
        </DirectedText>
        <DirectedText style={[styles.hint, { color: theme.palette.secondaryText }]}>
          {isolateFragments(subtitle, [handle, `+${phone}`], direction)}
        </DirectedText>
      </View>
      <AppIcon name="open-in-new" size={20} color={theme.palette.secondaryText} />
    </Pressable>
  );
}

/**
 * Some entries are shared, so a change reaches further than one component: `hint` also styles the
 * contact subtitle, `rowValue` the contact title and `card` the contact row. `contactTexts` takes
 * the width left between the two icons, which keeps the second icon at the end of the row and lets
 * long text wrap. `flexGrow` on the scroll content lets it fill the viewport when the sections are
 * short.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1 },
  column: { padding: 16, gap: 24 },
  section: { gap: 10 },
  heading: { fontSize: 16, fontWeight: '700' },
  hint: { fontSize: 14, lineHeight: 20 },
  card: { paddingHorizontal: 16, paddingVertical: 12, gap: 12 },
  row: { gap: 2 },
  rowLabel: { fontSize: 13 },
  rowValue: { fontSize: 15, fontWeight: '600' },
  contact: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  contactTexts: { flex: 1, gap: 2 },
  pressed: { opacity: 0.85 },
});
