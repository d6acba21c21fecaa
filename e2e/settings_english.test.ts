// The settings journeys in English.
import { describeSettingsJourneys } from './support/shell_journeys';

jest.setTimeout(300_000);

describe('settings journeys in English', () => {
  describeSettingsJourneys('en');
});
