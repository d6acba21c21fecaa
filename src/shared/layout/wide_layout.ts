// How much of the desktop layout a browser window gets: from 840 wide a navigation rail in place of
// the bottom bar, from 1200 the request list and the open request side by side. Devices, tablets
// included, always keep the phone layout.
import { Platform, useWindowDimensions } from 'react-native';

export const RAIL_MIN_WIDTH = 840;
export const TWO_PANE_MIN_WIDTH = 1200;

export interface WideLayout {
  /** The shell's destinations sit in a rail at the start side instead of a bar at the bottom. */
  readonly rail: boolean;
  /** The home tab shows the open request beside the list instead of on a page of its own. */
  readonly twoPane: boolean;
}

const PHONE: WideLayout = Object.freeze({ rail: false, twoPane: false });
const RAIL: WideLayout = Object.freeze({ rail: true, twoPane: false });
const TWO_PANE: WideLayout = Object.freeze({ rail: true, twoPane: true });

export function wideLayoutFor(platform: string, windowWidth: number): WideLayout {
  if (platform !== 'web' || !(windowWidth >= RAIL_MIN_WIDTH)) return PHONE;
  return windowWidth >= TWO_PANE_MIN_WIDTH ? TWO_PANE : RAIL;
}

/** The layout of the window as it is now; follows every resize. */
export function useWideLayout(): WideLayout {
  const { width } = useWindowDimensions();
  return wideLayoutFor(Platform.OS, width);
}
