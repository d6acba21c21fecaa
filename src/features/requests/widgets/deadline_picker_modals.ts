// The date and time picker dialogs. On a device the kit resolves to its sources through its index.
export { DatePickerModal, TimePickerModal } from 'react-native-paper-dates';
