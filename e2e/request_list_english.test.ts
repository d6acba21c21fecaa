// The request list journeys in English, chosen before the app loads.
import { describeRequestListJourneys } from './support/request_list_journeys';

jest.setTimeout(240_000);

describe('request list journeys in English', () => {
  describeRequestListJourneys('en');
});
