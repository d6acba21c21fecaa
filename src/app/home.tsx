/*
 * Serves the home location: the main shell page, loaded through lazyScreen, is rendered as the
 * child of StackHomeOnly.
 */
import { StackHomeOnly } from '@/shared/layout/browser_shell';
import { lazyScreen } from '@/shared/routing/lazy_screen';

const MainShellScreen = lazyScreen(
  async () => (await import('@/shared/routing/signed_in_screens')).MainShellScreen,
);

export default function HomeRoute() {
  return (
    <StackHomeOnly>
      <MainShellScreen />
    </StackHomeOnly>
  );
}
