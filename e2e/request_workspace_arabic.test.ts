// The request workspace journeys in Arabic.
import { describeRequestWorkspaceJourneys } from './support/request_workspace_journeys';

jest.setTimeout(180_000);

describe('request workspace journeys in Arabic', () => {
  describeRequestWorkspaceJourneys('ar');
});
