// A themed text that starts at the reading side of the language in force.
import type { ComponentProps } from 'react';
import { Text } from 'react-native-paper';

import { useTextDirectionStyle } from './direction_root';

export type DirectedTextProps = ComponentProps<typeof Text>;

export function DirectedText({ style, ...rest }: DirectedTextProps) {
  const direction = useTextDirectionStyle();
  return <Text {...rest} style={[direction, style]} />;
}
