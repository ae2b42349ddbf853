import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

/** Urdu reads right to left and stands at the right edge. */
export function UrduText({ children, style }: { children: ReactNode; style?: ComponentProps<typeof Text>['style'] }) {
  return <Text style={[styles.urdu, style]}>{children}</Text>;
}

const styles = StyleSheet.create({
  urdu: { textAlign: 'right', writingDirection: 'rtl' },
});
