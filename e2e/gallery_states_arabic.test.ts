// The states of the screens shown for the screen gallery, in Arabic.
import { describeGalleryStateJourneys } from './support/gallery_state_journeys';

jest.setTimeout(240_000);

describe('screen states in Arabic', () => {
  describeGalleryStateJourneys('ar');
});
