/*
 * Default-exports the page for creating a request, wrapped in lazyScreen.
 */
import { lazyScreen } from '@/shared/routing/lazy_screen';

export default lazyScreen(
  async () =>
    (await import('@/features/requests/screens/create_request_screen')).CreateRequestScreen,
);
