// The installed web app's journeys in Arabic.
import { describeWebAppJourneys } from './support/web_app_journeys';

jest.setTimeout(240_000);

describe('installed web app journeys in Arabic', () => {
  describeWebAppJourneys('ar');
});
