// The new-request journeys in English.
import { describeCreateRequestJourneys } from './support/create_request_journeys';

jest.setTimeout(240_000);

describe('new-request journeys in English', () => {
  describeCreateRequestJourneys('en');
});
