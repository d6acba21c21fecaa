// The desktop layout journeys in English, chosen before the app loads.
import { describeDesktopLayoutJourneys } from './support/desktop_layout_journeys';

jest.setTimeout(240_000);

describe('desktop layout journeys in English', () => {
  describeDesktopLayoutJourneys('en');
});
