// The application frame: title, the light or dark theme of the device, the language in force with
// its catalogue and direction, the guarded page stack, and on the web the offer of a newer build.
import Head from 'expo-router/head';
import { useEffect } from 'react';

import { appRouterProvider } from '@/config/routes/app_router';
import { GuardedStack } from '@/config/routes/guarded_stack';
import { AppFrameProviders } from '@/config/theme/app_frame_providers';
import { useRead, useWatch } from '@/core/registry/registry_react';
import { studentPushHooks } from '@/features/push/push_hooks';
import { localeNotifierProvider } from '@/features/settings/providers/locale_provider';
import { WebUpdateOffer } from '@/features/web_app/widgets/web_update_offer';

export const APP_TITLE = 'Tavelin Student';

export function TavelinStudentApp() {
  const locale = useWatch(localeNotifierProvider);
  const router = useRead(appRouterProvider);
  // A tapped push navigates with the router the frame holds.
  useEffect(() => {
    studentPushHooks.router = router;
  }, [router]);
  return (
    <AppFrameProviders locale={locale}>
      <Head>
        <title>{APP_TITLE}</title>
      </Head>
      <GuardedStack />
      <WebUpdateOffer />
    </AppFrameProviders>
  );
}
