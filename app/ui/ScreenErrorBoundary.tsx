import { Component, type ComponentType, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { reportUncaughtError } from '../support/log';
import { AppTheme, MaterialColors } from './AppTheme';

interface Props {
  children: ReactNode;
  onBack: () => void;
}

/**
 * A screen that fails while rendering shows a plain message and a way back, instead of taking
 * the whole app down; the failure goes to the report of uncaught errors.
 */
export class ScreenErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    reportUncaughtError(error);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page} testID="screen-failed">
        <Text style={styles.message}>Sorry, this page could not be shown.</Text>
        <Pressable accessibilityRole="button" testID="screen-failed-back" style={styles.button} onPress={this.props.onBack}>
          <Text style={styles.buttonLabel}>Go back</Text>
        </Pressable>
      </View>
    );
  }
}

/** The screen wrapped in its own boundary; the way back closes it, or leaves it for the host screen when it is the only one. */
export function withScreenErrorBoundary(Screen: ComponentType, back: () => void): ComponentType {
  const Guarded = () => (
    <ScreenErrorBoundary onBack={back}>
      <Screen />
    </ScreenErrorBoundary>
  );
  Guarded.displayName = `Guarded(${Screen.displayName ?? Screen.name})`;
  return Guarded;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: MaterialColors.white, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { fontSize: 18, fontWeight: 'bold', textAlign: 'center', color: MaterialColors.black },
  button: { backgroundColor: AppTheme.primaryColor, borderRadius: 8, paddingHorizontal: 24, paddingVertical: 12 },
  buttonLabel: { color: MaterialColors.white, fontWeight: 'bold' },
});
