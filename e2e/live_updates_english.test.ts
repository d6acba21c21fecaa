// The live-update journeys in English.
import { describeLiveUpdateJourneys } from './support/live_update_journeys';

jest.setTimeout(300_000);

describe('live-update journeys in English', () => {
  describeLiveUpdateJourneys('en');
});
