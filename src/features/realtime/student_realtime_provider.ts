// Whether live updates are reaching the app, for the banner of the request screens. The live
// connection drives this holder; until it does, updates count as available.
import { notifier, Notifier } from '@/core/registry/registry';

export class RealtimeUiState {
  private constructor(readonly isAvailable: boolean) {
    Object.freeze(this);
  }

  static readonly available = new RealtimeUiState(true);
  static readonly unavailable = new RealtimeUiState(false);
}

export class StudentRealtimeController extends Notifier<RealtimeUiState> {
  constructor() {
    super(RealtimeUiState.available);
  }
}

export const studentRealtimeControllerProvider = notifier(
  'studentRealtimeControllerProvider',
  () => new StudentRealtimeController(),
);
