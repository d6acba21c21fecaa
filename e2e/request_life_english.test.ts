// The life of a request, from the form to its end, in English.
import { describeRequestLifeJourneys } from './support/request_life_journeys';

jest.setTimeout(300_000);

describe('request life journeys in English', () => {
  describeRequestLifeJourneys('en');
});
