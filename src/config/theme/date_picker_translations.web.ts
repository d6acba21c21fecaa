// The date and time pickers' own texts, for both languages of the app. In the browser the kit
// resolves to its lib/module build; its files are taken one by one, since its index would also
// bring every picker and every other language into the start-up bundle.
import ar from 'react-native-paper-dates/lib/module/translations/ar';
import en from 'react-native-paper-dates/lib/module/translations/en';
import { registerTranslation } from 'react-native-paper-dates/lib/module/translations/utils';

export function registerDatePickerTranslations(): void {
  registerTranslation('en', en);
  registerTranslation('ar', ar);
}
