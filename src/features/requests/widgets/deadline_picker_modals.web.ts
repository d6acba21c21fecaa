// The date and time picker dialogs. In the browser they are taken from the kit's own files: its index
// would also bring its other pickers and every language into the bundle.
export { DatePickerModal } from 'react-native-paper-dates/lib/module/Date/DatePickerModal';
export { TimePickerModal } from 'react-native-paper-dates/lib/module/Time/TimePickerModal';
