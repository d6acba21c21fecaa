// The smallest size of anything tapped: 48 × 48 on Android, 44 × 44 elsewhere. Drawn by padding or a
// minimum size, never by a hit slop alone, which the web ignores.
import { Platform } from 'react-native';

export const MIN_TOUCH_TARGET = Platform.OS === 'android' ? 48 : 44;
