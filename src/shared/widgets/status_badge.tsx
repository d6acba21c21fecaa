// A small pill with a status label; request statuses choose its colours by their exact code.
import { StyleSheet, Text } from 'react-native';

import { useLayoutDirection } from '@/shared/direction/direction_root';

export interface StatusBadgeColors {
  readonly background: string;
  readonly foreground: string;
}

const requestStatusColors: ReadonlyMap<string, StatusBadgeColors> = new Map([
  ['FINISHED', { background: '#E9F7EF', foreground: '#176B43' }],
  ['CANCELLED', { background: '#FFF0ED', foreground: '#A33C2C' }],
  ['IN_PROGRESS', { background: '#E5F5EE', foreground: '#087F5B' }],
  ['WAITING_PAYMENT', { background: '#FFF7E4', foreground: '#8A5A0A' }],
]);

const otherStatusColors: StatusBadgeColors = { background: '#EDF4F8', foreground: '#315F77' };

/** The colours of a request status (or a quote status); any other code, in any case, is blue. */
export function requestStatusBadgeColors(status: string): StatusBadgeColors {
  return requestStatusColors.get(status) ?? otherStatusColors;
}

export interface StatusBadgeProps extends StatusBadgeColors {
  readonly label: string;
}

export function StatusBadge({ label, background, foreground }: StatusBadgeProps) {
  const writingDirection = useLayoutDirection();
  // One element: badges are drawn in every card of long lists.
  return (
    <Text
      accessibilityRole="text"
      accessibilityLabel={label}
      style={[
        styles.pill,
        styles.badge,
        { backgroundColor: background, color: foreground, writingDirection },
      ]}
    >
      {label}
    </Text>
  );
}

/** The badge of a request status: the code picks the colours, `label` is its localised text. */
StatusBadge.forRequest = function forRequest(status: string, label: string) {
  return <StatusBadge label={label} {...requestStatusBadgeColors(status)} />;
};

const styles = StyleSheet.create({
  // A text's background is clipped to its corners only with `overflow` hidden on iOS.
  pill: {
    borderRadius: 999,
    overflow: 'hidden',
    paddingHorizontal: 10,
    paddingVertical: 4,
    fontSize: 12,
  },
  badge: { alignSelf: 'flex-start', fontWeight: '600' },
});

/** The shape of a small label on a rounded background: the badge's, for the other marks too. */
export const pillText = styles.pill;
