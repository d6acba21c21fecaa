// The request terms at "/terms", in the language in force, opened on top of the page that links here.
import { useRouter } from 'expo-router';
import { ScrollView, StyleSheet, View } from 'react-native';

import { appRouterProvider, AppRoutes } from '@/config/routes/app_router';
import { useAppTheme } from '@/config/theme/app_theme';
import { useRead } from '@/core/registry/registry_react';
import { termsContentForLocale } from '@/features/terms/terms_content';
import { useAppLocalizations, useLocaleCode } from '@/l10n/l10n_context';
import { DirectedText } from '@/shared/direction/directed_text';
import { AppPage } from '@/shared/widgets/app_page';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { ContentConstraint } from '@/shared/widgets/content_constraint';

/**
 * Works with two navigators: the expo-router stack goes back when there is a page underneath, and
 * the app's own router handles the move to the start. The texts also come from two places: labels
 * and the version line from the localizations, the sections from termsContentForLocale. Both
 * follow the current locale, so a language change has to be covered in each.
 */
export function TermsScreen() {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  // The language code picks one of two lists, and a code other than "ar" gets English sections.
  const sections = termsContentForLocale(useLocaleCode());
  const stack = useRouter();
  const router = useRead(appRouterProvider);

  // Opened directly (a typed or reloaded address) there is no page underneath to return to.
  const back = () => (stack.canGoBack() ? stack.back() : router.go(AppRoutes.splash));

  // Section titles double as React keys below, so two sections of one language must not share a
  // title. The title and body texts are rendered exactly as stored.
  return (
    <AppPage
      title={l10n.termsTitle}
      top={<AppTopBar title={l10n.termsTitle} backLabel={l10n.commonBack} onBack={back} />}
    >
      {/* Nothing inside takes the focus, so the text itself does: keyboards can scroll it. */}
      <ScrollView
        style={styles.page}
        contentContainerStyle={styles.scroll}
        tabIndex={0}
        role="region"
        accessibilityLabel={l10n.termsTitle}
      >
        <ContentConstraint>
          <View style={styles.column}>
            <DirectedText variant="titleMedium" style={{ color: theme.palette.headlineText }}>
              {l10n.termsVersionLine}
            </DirectedText>
            {sections.map((section) => (
              <View key={section.title} style={styles.section}>
                <DirectedText
                  accessibilityRole="header"
                  aria-level={2}
                  style={[styles.sectionTitle, { color: theme.palette.headlineText }]}
                >
                  {section.title}
                </DirectedText>
                <DirectedText style={[styles.body, { color: theme.colors.onSurface }]}>
                  {section.body}
                </DirectedText>
              </View>
            ))}
          </View>
        </ContentConstraint>
      </ScrollView>
    </AppPage>
  );
}

/**
 * flex on the page style makes the scroll view fill the space its parent offers, and flexGrow on
 * the scroll style lets short content stretch to that height while longer content still scrolls.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1 },
  column: { paddingHorizontal: 24, paddingVertical: 24, gap: 20 },
  section: { gap: 6 },
  sectionTitle: { fontSize: 16, fontWeight: '700' },
  body: { fontSize: 15, lineHeight: 24 },
});
