// The date and time pickers, imported from their own modules: the package root also brings in
// the translations of some thirty locales, and the app shows only British English.
import DatePickerModal from 'react-native-paper-dates/lib/module/Date/DatePickerModal';
import TimePickerModal from 'react-native-paper-dates/lib/module/Time/TimePickerModal';
import enGB from 'react-native-paper-dates/lib/module/translations/enGB';
import { registerTranslation } from 'react-native-paper-dates/lib/module/translations/utils';

export { DatePickerModal, TimePickerModal, enGB, registerTranslation };
