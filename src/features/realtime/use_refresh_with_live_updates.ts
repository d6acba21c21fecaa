// Refresh by hand also gives a live connection that gave up its next chance, so that a student who
// sees the banner and refreshes gets live updates back without signing in again.
import { useCallback } from 'react';

import { useRead } from '@/core/registry/registry_react';

import { studentRealtimeControllerProvider } from './student_realtime_provider';

export function useRefreshWithLiveUpdates(reload: () => Promise<void>): () => Promise<void> {
  const controller = useRead(studentRealtimeControllerProvider);
  return useCallback(() => {
    void controller.restartIfGivenUp();
    return reload();
  }, [controller, reload]);
}
