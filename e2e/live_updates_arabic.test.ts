// The live-update journeys in Arabic.
import { describeLiveUpdateJourneys } from './support/live_update_journeys';

jest.setTimeout(300_000);

describe('live-update journeys in Arabic', () => {
  describeLiveUpdateJourneys('ar');
});
