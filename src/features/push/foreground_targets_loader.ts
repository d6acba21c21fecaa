// Devices carry all the app's code at once: the holders a push in front reloads are at hand.
import { foregroundRefreshCallbacks } from './foreground_targets';

export const loadForegroundRefreshCallbacks = async () => foregroundRefreshCallbacks;
