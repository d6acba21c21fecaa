// The date and time pickers' own texts, for both languages of the app. On a device the kit resolves
// to its sources (its "react-native" entry), so the texts go in through its index, the same copy
// that the pickers read.
import { ar, en, registerTranslation } from 'react-native-paper-dates';

export function registerDatePickerTranslations(): void {
  registerTranslation('en', en);
  registerTranslation('ar', ar);
}
