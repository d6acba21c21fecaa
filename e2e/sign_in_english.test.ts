// The sign-in journeys in English, chosen before the app loads.
import { describeSignInJourneys } from './support/sign_in_journeys';

jest.setTimeout(180_000);

describe('sign-in journeys in English', () => {
  describeSignInJourneys('en');
});
