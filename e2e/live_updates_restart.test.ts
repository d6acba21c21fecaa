// The live connection recovering from a service restart, from the service dropping it and from an
// outage longer than the app keeps reconnecting, against a service of this file's own: the restart
// would fail the calls of every other journey under way on the shared one, and cutting live
// connections reaches them all.
import { restartEnvironment, useJourneyService } from './support/journey_env';
import { startJourneyService, type JourneyService } from './support/journey_service';
import { describeLiveUpdateJourneys } from './support/live_update_journeys';

jest.setTimeout(300_000);

let running: JourneyService | undefined;

beforeAll(async () => {
  running = await startJourneyService(restartEnvironment());
  useJourneyService(running.origin, running.supportToken);
});

afterAll(async () => {
  await running?.service.close();
});

describe('live-update journeys across a service restart, in English', () => {
  describeLiveUpdateJourneys('en', 'restart');
});

describe.each(['en', 'ar'] as const)(
  'live-update journeys after a cut connection, in %s',
  (language) => {
    describeLiveUpdateJourneys(language, 'outage');
  },
);
