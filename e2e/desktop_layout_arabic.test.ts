// The desktop layout journeys in Arabic, the language the app starts in.
import { describeDesktopLayoutJourneys } from './support/desktop_layout_journeys';

jest.setTimeout(240_000);

describe('desktop layout journeys in Arabic', () => {
  describeDesktopLayoutJourneys('ar');
});
