// The inbox journeys in Arabic.
import { describeInboxJourneys } from './support/shell_journeys';

jest.setTimeout(300_000);

describe('inbox journeys in Arabic', () => {
  describeInboxJourneys('ar');
});
