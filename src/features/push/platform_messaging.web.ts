// Browsers get no push: the web build has no messaging service.
import type { StudentMessaging } from './student_messaging';

export const platformMessaging: StudentMessaging | undefined = undefined;
