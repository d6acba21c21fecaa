// The screens behind sign-in, and what only a signed-in session uses, gathered in one module so
// that the web build fetches them as one file.
export { MainShellScreen } from '@/shared/screens/main_shell_screen';
export { CreateRequestScreen } from '@/features/requests/screens/create_request_screen';
export { RequestDetailScreen } from '@/features/requests/screens/request_detail_screen';
export { GalleryScreen } from '@/shared/screens/gallery_screen';
export { foregroundRefreshCallbacks } from '@/features/push/foreground_targets';
