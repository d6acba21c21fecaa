// The inbox journeys in English.
import { describeInboxJourneys } from './support/shell_journeys';

jest.setTimeout(300_000);

describe('inbox journeys in English', () => {
  describeInboxJourneys('en');
});
