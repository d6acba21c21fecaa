// The installed web app's journeys in English.
import { describeWebAppJourneys } from './support/web_app_journeys';

jest.setTimeout(240_000);

describe('installed web app journeys in English', () => {
  describeWebAppJourneys('en');
});
