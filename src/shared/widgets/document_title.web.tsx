// The browser tab's title for the page in front, in the language in force; a request's title
// loses the direction controls that could turn the tab's text around.
import Head from 'expo-router/head';

import { withoutDirectionControls } from '@/shared/direction/direction_controls';

export function DocumentTitle({ title }: { readonly title: string }) {
  return (
    <Head>
      <title>{withoutDirectionControls(title)}</title>
    </Head>
  );
}
