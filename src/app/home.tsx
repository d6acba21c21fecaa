import { lazyScreen } from '@/shared/routing/lazy_screen';

export default lazyScreen(
  async () => (await import('@/shared/routing/signed_in_screens')).MainShellScreen,
);
