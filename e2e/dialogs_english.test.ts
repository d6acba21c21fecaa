// The dialog and direction journeys in English.
import { describeDialogJourneys } from './support/dialog_journeys';

jest.setTimeout(240_000);

describe('dialog and direction journeys in English', () => {
  describeDialogJourneys('en');
});
