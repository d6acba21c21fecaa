// The application frame: navigation, title, themes and texts around every page.
import { Slot } from 'expo-router';
import Head from 'expo-router/head';

export function TavelinStudentApp() {
  return (
    <>
      <Head>
        <title>Tavelin Student</title>
      </Head>
      <Slot />
    </>
  );
}
