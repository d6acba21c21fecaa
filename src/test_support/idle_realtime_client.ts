// A live connection that never connects, for screen tests that are not about live updates: the
// screens still watch the controller, but no socket reaches for a service that is not there.
import { apiClientProvider } from '@/core/providers';
import { overrideWith } from '@/core/registry/registry';
import {
  StudentRealtimeClient,
  studentRealtimeClientProvider,
} from '@/features/realtime/student_realtime_client';

class IdleRealtimeClient extends StudentRealtimeClient {
  override async connect(): Promise<void> {}
}

export const idleRealtimeClient = overrideWith(
  studentRealtimeClientProvider,
  (ref) => new IdleRealtimeClient(ref.watch(apiClientProvider)),
);
