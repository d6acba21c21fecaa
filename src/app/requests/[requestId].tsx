import { useLocalSearchParams } from 'expo-router';

import { RequestDetailScreen } from '@/features/requests/screens/request_detail_screen';

export default function RequestDetailRoute() {
  const { requestId } = useLocalSearchParams<{ requestId: string }>();
  return <RequestDetailScreen requestId={requestId} />;
}
