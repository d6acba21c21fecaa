// The colours that carry meaning on the update views, per theme brightness, each readable on the
// card or page it sits on.
import type { AppBrightness } from '@/config/theme/app_theme';

export interface UpdateColors {
  readonly upToDate: string;
  readonly available: string;
  readonly badgeText: string;
  readonly badgeBackground: string;
  readonly notesBackground: string;
}

const COLORS: Readonly<Record<AppBrightness, UpdateColors>> = {
  light: {
    upToDate: '#1E7B4A',
    available: '#8C5A00',
    badgeText: '#A33C2C',
    badgeBackground: '#FFF0ED',
    notesBackground: '#EEF2EC',
  },
  dark: {
    upToDate: '#5FD39A',
    available: '#F2B84B',
    badgeText: '#FFB4A8',
    badgeBackground: '#3B1F1A',
    notesBackground: '#222E29',
  },
};

export function updateColors(brightness: AppBrightness): UpdateColors {
  return COLORS[brightness];
}

/** The whole percent shown for a progress of 0 to 1, never rounded up: 0.999 reads 99. */
export function downloadPercent(progress: number): number {
  return Math.trunc(Math.min(1, Math.max(0, progress)) * 100);
}
