// The new-request journeys in Arabic.
import { describeCreateRequestJourneys } from './support/create_request_journeys';

jest.setTimeout(240_000);

describe('new-request journeys in Arabic', () => {
  describeCreateRequestJourneys('ar');
});
