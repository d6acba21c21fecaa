// The placeholder shown while content loads: a box whose opacity pulses until it leaves the screen.
import { useEffect, useState } from 'react';
import { Animated, Platform, type DimensionValue } from 'react-native';

import { useAppTheme } from '@/config/theme/app_theme';
import { useAppLocalizations } from '@/l10n/l10n_context';

const BASE_COLOR = { light: '#EEF2EC', dark: '#222E29' } as const;

export interface SkeletonLoaderProps {
  readonly height: number;
  /** Default: the full available width. */
  readonly width?: number;
  readonly radius?: number;
  /** One half of a pulse (0 to 1, or back); a full pulse takes twice as long. */
  readonly halfPulseMs?: number;
}

export function SkeletonLoader({
  height,
  width,
  radius = 8,
  halfPulseMs = 1000,
}: SkeletonLoaderProps) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const useNativeDriver = Platform.OS !== 'web';
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(progress, { toValue: 1, duration: halfPulseMs, useNativeDriver }),
        Animated.timing(progress, { toValue: 0, duration: halfPulseMs, useNativeDriver }),
      ]),
    );
    pulse.start();
    return () => {
      pulse.stop();
      progress.stopAnimation();
    };
  }, [progress, halfPulseMs]);
  const opacity = progress.interpolate({ inputRange: [0, 1], outputRange: [0.3, 0.8] });
  const boxWidth: DimensionValue = width ?? '100%';
  return (
    <Animated.View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={l10n.commonLoading}
      accessibilityState={{ busy: true }}
      style={{
        height,
        width: boxWidth,
        borderRadius: radius,
        backgroundColor: BASE_COLOR[theme.brightness],
        opacity,
      }}
    />
  );
}
