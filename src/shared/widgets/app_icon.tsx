// The icon set of the app (Material Community icons). Icons are decoration beside a named control or
// a text, so screen readers skip them unless they are given a name of their own.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

export type AppIconProps = ComponentProps<typeof MaterialCommunityIcons>;

export type AppIconName = AppIconProps['name'];

export function AppIcon(props: AppIconProps) {
  const decorative = props.accessibilityLabel === undefined && props['aria-label'] === undefined;
  return decorative ? (
    <MaterialCommunityIcons
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      {...props}
    />
  ) : (
    <MaterialCommunityIcons {...props} />
  );
}
