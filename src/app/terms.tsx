/*
 * Default-exports the terms page, its module imported through lazyScreen's loader.
 */
import { lazyScreen } from '@/shared/routing/lazy_screen';

export default lazyScreen(
  async () => (await import('@/features/terms/screens/terms_screen')).TermsScreen,
);
