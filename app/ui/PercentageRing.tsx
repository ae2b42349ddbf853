import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export interface PercentageRingProps {
  /** How much of the ring is filled, 0 to 1; values outside are clamped. */
  fraction: number;
  size: number;
  strokeWidth: number;
  color: string;
  trackColor: string;
  /** Shown in the ring's centre. */
  children?: ReactNode;
  testID?: string;
}

/**
 * A circular progress ring, filled clockwise from the top, drawn with plain views (no vector
 * library in the bundles for it): each half of the ring shows a half-ring turned into it, cut to
 * that half, so that together they show the filled arc.
 */
export function PercentageRing({ fraction, size, strokeWidth, color, trackColor, children, testID }: PercentageRingProps) {
  const filled = Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0));
  const ring = { width: size, height: size, borderRadius: size / 2, borderWidth: strokeWidth };
  // A ring whose top and right borders are coloured, turned 45°, covers the right half exactly.
  const halfRing = (turn: number) => [ring, styles.halfRing, { borderTopColor: color, borderRightColor: color, transform: [{ rotate: `${45 + turn}deg` }] }];
  return (
    <View style={{ width: size, height: size }} testID={testID}>
      <View style={[ring, { borderColor: trackColor }]} />
      {filled > 0 && (
        <View style={[styles.half, { left: size / 2, width: size / 2, height: size }]}>
          <View style={[halfRing(360 * Math.min(filled, 0.5) - 180), { left: -size / 2 }]} />
        </View>
      )}
      {filled > 0.5 && (
        <View style={[styles.half, { left: 0, width: size / 2, height: size }]}>
          <View style={halfRing(360 * (filled - 0.5))} />
        </View>
      )}
      <View style={styles.centre} pointerEvents="none">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  half: { position: 'absolute', top: 0, overflow: 'hidden' },
  halfRing: { position: 'absolute', top: 0, borderColor: 'transparent' },
  centre: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});
