// The icons inside Paper's own components (icon buttons, navigation bars, chips) drawn with the app's
// icon, so they are hidden from screen readers like every other icon: on the web Paper marks them
// as images without a name, beside a control that already names itself. Icons that point along
// the line (the calendar's previous and next month) turn round in right-to-left languages.
import type { ComponentProps } from 'react';
import type { PaperProvider } from 'react-native-paper';

import { useLayoutDirection } from '@/shared/direction/direction_root';
import { AppIcon } from '@/shared/widgets/app_icon';

type PaperSettings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
type PaperIconProps = Parameters<NonNullable<PaperSettings['icon']>>[0];

// Paper mirrors only icons it is told to, by the direction the app started in; these point along
// the line whatever the component, so they follow the language in force.
const ALONG_THE_LINE = /^(chevron|arrow|menu)-(left|right)$/;

// Paper calls its icon setting as a plain function, not as a component: the hook lives below it.
export function PaperIcon(props: PaperIconProps) {
  return <DirectedPaperIcon {...props} />;
}

function DirectedPaperIcon({
  name,
  color,
  size,
  direction,
  allowFontScaling,
  testID,
}: PaperIconProps) {
  const layout = useLayoutDirection();
  const mirrored = direction === 'rtl' || (layout === 'rtl' && ALONG_THE_LINE.test(name));
  return (
    <AppIcon
      name={name}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      pointerEvents="none"
      selectable={false}
      style={{
        transform: [{ scaleX: mirrored ? -1 : 1 }],
        lineHeight: size,
        backgroundColor: 'transparent',
      }}
    />
  );
}

export const paperSettings: PaperSettings = { icon: PaperIcon };
