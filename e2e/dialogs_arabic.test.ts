// The dialog and direction journeys in Arabic.
import { describeDialogJourneys } from './support/dialog_journeys';

jest.setTimeout(240_000);

describe('dialog and direction journeys in Arabic', () => {
  describeDialogJourneys('ar');
});
