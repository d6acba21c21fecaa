// The sign-in journeys in Arabic, the language the app starts in.
import { describeSignInJourneys } from './support/sign_in_journeys';

jest.setTimeout(180_000);

describe('sign-in journeys in Arabic', () => {
  describeSignInJourneys('ar');
});
