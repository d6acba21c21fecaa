/*
 * Serves one request's page. The id comes from the bracketed part of the route's file name and
 * goes to the lazily loaded screen inside SinglePaneOnly.
 */
import { useLocalSearchParams } from 'expo-router';

import { SinglePaneOnly } from '@/shared/layout/browser_shell';
import { lazyScreen } from '@/shared/routing/lazy_screen';

const RequestDetailScreen = lazyScreen(
  async () => (await import('@/shared/routing/signed_in_screens')).RequestDetailScreen,
);

export default function RequestDetailRoute() {
  const { requestId } = useLocalSearchParams<{ requestId: string }>();
  return (
    <SinglePaneOnly>
      <RequestDetailScreen requestId={requestId} />
    </SinglePaneOnly>
  );
}
