import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { MaterialColors } from './AppTheme';

const IOS_ACTION_BLUE = '#007AFF';
const IOS_HAIRLINE = '#C8C7CC';

/** Shows its layers over the whole app, the last one on top; nothing when there are none. */
export function DialogStack({ children, onBackAction }: { children: ReactNode[]; onBackAction: () => void }) {
  return (
    <Modal transparent visible={children.length > 0} animationType="fade" onRequestClose={onBackAction}>
      {children}
    </Modal>
  );
}

/** One dialog over a dimmed page. Without onTapOutside a tap beside the dialog does nothing. */
export function DialogLayer({ children, onTapOutside, testID }: { children: ReactNode; onTapOutside?: () => void; testID: string }) {
  return (
    <View style={StyleSheet.absoluteFill} testID={testID}>
      <Pressable style={[StyleSheet.absoluteFill, styles.dim]} onPress={onTapOutside} testID={`${testID}-outside`} accessible={false} />
      <View style={styles.centre} pointerEvents="box-none">
        {children}
      </View>
    </View>
  );
}

export interface AlertAction {
  label: string;
  onPress: () => void;
  testID: string;
}

/** A dialog in the iOS alert style: a title, a message, and its actions side by side. */
export function IosAlert({ title, message, actions }: { title: string; message: string; actions: AlertAction[] }) {
  return (
    <View style={styles.alert} accessibilityRole="alert">
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.message}>{message}</Text>
      </View>
      <View style={styles.actions}>
        {actions.map((action, index) => (
          <Pressable
            key={action.label}
            accessibilityRole="button"
            testID={action.testID}
            onPress={action.onPress}
            style={[styles.action, index > 0 && styles.actionDivider]}
          >
            <Text style={styles.actionLabel}>{action.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dim: { backgroundColor: 'rgba(0,0,0,0.4)' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  alert: { width: 270, borderRadius: 14, backgroundColor: 'rgba(248,248,248,0.98)', overflow: 'hidden' },
  texts: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 16, alignItems: 'center' },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', color: MaterialColors.black },
  message: { fontSize: 13, textAlign: 'center', marginTop: 4, color: MaterialColors.black },
  actions: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: IOS_HAIRLINE },
  action: { flex: 1, paddingVertical: 11, alignItems: 'center' },
  actionDivider: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: IOS_HAIRLINE },
  actionLabel: { fontSize: 17, color: IOS_ACTION_BLUE },
});
