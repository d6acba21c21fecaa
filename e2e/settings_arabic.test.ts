// The settings journeys in Arabic.
import { describeSettingsJourneys } from './support/shell_journeys';

jest.setTimeout(300_000);

describe('settings journeys in Arabic', () => {
  describeSettingsJourneys('ar');
});
