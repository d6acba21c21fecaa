// The sign-in journeys in English, chosen before the app loads.
import { describeSignInJourneys } from './support/sign_in_journeys';

jest.setTimeout(60_000);

describe('sign-in journeys in English', () => {
  describeSignInJourneys('en');
});
