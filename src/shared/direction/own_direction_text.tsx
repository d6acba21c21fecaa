// A text that people wrote (a title, a message, a file name, a reason), shown in its own direction:
// an English message inside the Arabic app reads left to right, its full stop where it belongs,
// while the line still starts at the app's reading side. Direction controls inside it are dropped.
import type { ComponentProps } from 'react';
import { Platform } from 'react-native';
import { Text } from 'react-native-paper';

import { useLayoutDirection } from './direction_root';
import { withoutDirectionControls } from './direction_controls';
import { textDirectionStyle } from './layout_direction';
import { firstStrongDirection } from './own_direction';

export type OwnDirectionTextProps = Omit<ComponentProps<typeof Text>, 'children'> & {
  readonly children: string;
};

export function OwnDirectionText({ children, style, ...rest }: OwnDirectionTextProps) {
  const appDirection = useLayoutDirection();
  const text = withoutDirectionControls(children);
  const direction = firstStrongDirection(text) ?? appDirection;
  const directionStyle = {
    writingDirection: direction,
    textAlign: textDirectionStyle(appDirection).textAlign,
  };
  // On the web the element's own `dir` also isolates it from the text around it.
  const web = Platform.OS === 'web' ? { dir: direction } : {};
  return (
    <Text {...rest} {...web} style={[directionStyle, style]}>
      {text}
    </Text>
  );
}
