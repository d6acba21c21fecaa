// The request list journeys in Arabic, the language the app starts in.
import { describeRequestListJourneys } from './support/request_list_journeys';

jest.setTimeout(240_000);

describe('request list journeys in Arabic', () => {
  describeRequestListJourneys('ar');
});
