/*
 * Registers the texts once, then looks two keys up through the kit's own getTranslation, proving
 * that they reach the place the kit reads.
 */
import { ar, en, getTranslation } from 'react-native-paper-dates';

import { registerDatePickerTranslations } from './date_picker_translations';

describe('registerDatePickerTranslations', () => {
  beforeAll(registerDatePickerTranslations);

  it.each([
    ['en', en],
    ['ar', ar],
  ])('gives the pickers their %s texts', (locale, texts) => {
    expect(getTranslation(locale, 'save')).toBe(texts.save);
    expect(getTranslation(locale, 'selectSingle')).toBe(texts.selectSingle);
  });
});
