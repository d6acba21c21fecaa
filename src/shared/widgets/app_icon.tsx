// The icon set of the app (Material Community icons) and the type of its icon names.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

export type AppIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export { MaterialCommunityIcons as AppIcon };
