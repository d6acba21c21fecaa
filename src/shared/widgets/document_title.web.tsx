// The browser tab's title for the page in front, in the language in force.
import Head from 'expo-router/head';

export function DocumentTitle({ title }: { readonly title: string }) {
  return (
    <Head>
      <title>{title}</title>
    </Head>
  );
}
