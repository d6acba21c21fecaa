import { lazyScreen } from '@/shared/routing/lazy_screen';
import { SinglePaneOnly } from '@/shared/layout/wide_shell';

const MainShellScreen = lazyScreen(
  async () => (await import('@/shared/routing/signed_in_screens')).MainShellScreen,
);

export default function HomeRoute() {
  return (
    <SinglePaneOnly>
      <MainShellScreen />
    </SinglePaneOnly>
  );
}
