/*
 * Default-exports the gallery page, whose module lazyScreen imports through a loader.
 */
import { lazyScreen } from '@/shared/routing/lazy_screen';

export default lazyScreen(
  async () => (await import('@/shared/screens/gallery_screen')).GalleryScreen,
);
