// The green card at the top of the home list: who is signed in, what the team does, the two counts
// of the loaded requests and the way to a new request.
import { StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { useAppLocalizations } from '@/l10n/l10n_context';
import { DirectedText } from '@/shared/direction/directed_text';
import { isolateOwnDirection } from '@/shared/direction/own_direction';
import { AppButton } from '@/shared/widgets/app_button';
import { SkeletonLoader } from '@/shared/widgets/skeleton_loader';

// White text keeps at least 4.5:1 over the whole gradient; the card's own fill is its lighter end,
// which is what contrast checkers see behind the drawing.
const GRADIENT_START = '#123C2E';
const GRADIENT_END = '#0A6B4D';
const ON_GRADIENT = '#FFFFFF';
const TILE_BACKGROUND = 'rgba(0, 0, 0, 0.2)';
const RADIUS = 16;

export interface RequestListHeaderProps {
  /** Absent while no one is signed in. */
  readonly displayName: string | undefined;
  /** Absent until the first page is in: the tiles show placeholders rather than a false 0. */
  readonly counts: { readonly requests: number; readonly open: number } | undefined;
  readonly onNewRequest: () => void;
}

function Metric({ value, label }: { readonly value: number | undefined; readonly label: string }) {
  const l10n = useAppLocalizations();
  const shown = value === undefined ? l10n.commonLoading : String(value);
  return (
    <View
      accessible
      accessibilityLabel={l10n.labelledValue(label, shown)}
      style={[styles.metric, { backgroundColor: TILE_BACKGROUND }]}
    >
      {value === undefined ? (
        <View testID="metric-placeholder" style={styles.metricPlaceholder}>
          <SkeletonLoader height={28} width={40} />
        </View>
      ) : (
        <DirectedText style={styles.metricValue}>{shown}</DirectedText>
      )}
      <DirectedText numberOfLines={1} style={styles.metricLabel}>
        {label}
      </DirectedText>
    </View>
  );
}

export function RequestListHeader({ displayName, counts, onNewRequest }: RequestListHeaderProps) {
  const l10n = useAppLocalizations();
  return (
    <View style={styles.card} testID="request-list-header">
      <View
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        <Svg width="100%" height="100%">
          <Defs>
            <LinearGradient id="requestListHeader" x1="0" y1="0" x2="1" y2="1">
              <Stop offset="0" stopColor={GRADIENT_START} />
              <Stop offset="1" stopColor={GRADIENT_END} />
            </LinearGradient>
          </Defs>
          <Rect width="100%" height="100%" rx={RADIUS} fill="url(#requestListHeader)" />
        </Svg>
      </View>
      {displayName !== undefined && (
        <DirectedText numberOfLines={1} style={styles.signedIn}>
          {l10n.requestListSignedInAs(isolateOwnDirection(displayName))}
        </DirectedText>
      )}
      <DirectedText style={styles.headline}>{l10n.requestListHeadline}</DirectedText>
      <View style={styles.metrics}>
        <Metric value={counts?.requests} label={l10n.requestListMetricRequests} />
        <Metric value={counts?.open} label={l10n.requestListMetricInProgress} />
      </View>
      <AppButton label={l10n.requestListNewRequest} icon="plus" onPressed={onNewRequest} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: GRADIENT_END,
    borderRadius: RADIUS,
    padding: 20,
    gap: 14,
    overflow: 'hidden',
  },
  signedIn: { color: ON_GRADIENT, fontSize: 14 },
  headline: { color: ON_GRADIENT, fontSize: 18, fontWeight: '700', lineHeight: 26 },
  metrics: { flexDirection: 'row', gap: 12 },
  metric: { flex: 1, borderRadius: 12, paddingVertical: 12, paddingHorizontal: 14 },
  metricValue: { color: ON_GRADIENT, fontSize: 28, fontWeight: '700' },
  // As tall as the number it stands for, so the tile does not jump when the count arrives.
  metricPlaceholder: { height: 34, justifyContent: 'center' },
  metricLabel: { color: ON_GRADIENT, fontSize: 13 },
});
