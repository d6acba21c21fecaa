// Types for the picker dialogs the browser build imports from the kit's own files: the kit publishes
// its types under lib/typescript, beside its code under lib/module.
declare module 'react-native-paper-dates/lib/module/Date/DatePickerModal' {
  export * from 'react-native-paper-dates/lib/typescript/Date/DatePickerModal';
}
declare module 'react-native-paper-dates/lib/module/Time/TimePickerModal' {
  export * from 'react-native-paper-dates/lib/typescript/Time/TimePickerModal';
}
