// The app-update journey in Arabic, chosen before the app loads.
import { describeUpdateJourneys } from './support/update_journeys';

jest.setTimeout(180_000);

describe('app-update journey in Arabic', () => {
  describeUpdateJourneys('ar');
});
