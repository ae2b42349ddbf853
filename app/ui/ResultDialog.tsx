import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { Animated, Modal, Platform, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { MaterialColors } from './AppTheme';
import type { IconName } from '../support/iconName';
import { followResultDialogs, openResultDialogs, type DialogKind, type OpenDialog } from '../support/resultDialogs';

// The one dialog that tells every outcome: it slides in from the left over a dimmed page, shows
// a symbol for its kind, a title, a description and one OK button (with Cancel beside it when it
// asks a question). OK closes it and then lets the
// screen act; the system back action (and a tap outside, where allowed) closes it without that.

const SLIDE_MS = 300;

const kindLooks: Record<DialogKind, { icon: IconName; color: string }> = {
  info: { icon: 'info', color: '#2196F3' },
  success: { icon: 'check-circle', color: MaterialColors.green },
  error: { icon: 'cancel', color: MaterialColors.red },
};

/** Mounted once at the app's root: shows the open dialogs, the newest on top. */
export function ResultDialogHost() {
  const [dialogs, setDialogs] = useState(openResultDialogs);
  useEffect(() => followResultDialogs(setDialogs), []);
  return (
    <>
      {dialogs.map((dialog) => (
        <ResultDialog key={dialog.id} dialog={dialog} />
      ))}
    </>
  );
}

function ResultDialog({ dialog }: { dialog: OpenDialog }) {
  const { width } = useWindowDimensions();
  const offset = useRef(new Animated.Value(-width)).current;
  useEffect(() => {
    Animated.timing(offset, { toValue: 0, duration: SLIDE_MS, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [offset]);
  const look = kindLooks[dialog.kind];
  return (
    <Modal testID="result-dialog-modal" transparent visible animationType="none" onRequestClose={() => dialog.close(false)}>
      <Pressable
        style={styles.backdrop}
        testID="result-dialog-backdrop"
        onPress={() => dialog.dismissOnTapOutside && dialog.close(false)}
      >
        <Animated.View style={[styles.card, { transform: [{ translateX: offset }] }]}>
          <Pressable accessibilityRole="alert" testID={`result-dialog-${dialog.kind}`} style={styles.content}>
            <MaterialIcons name={look.icon} size={64} color={look.color} />
            <Text style={styles.title}>{dialog.title}</Text>
            <Text style={styles.description}>{dialog.description}</Text>
            <View style={styles.buttons}>
              {dialog.cancellable && (
                <Pressable accessibilityRole="button" testID="result-dialog-cancel" style={[styles.ok, styles.cancel]} onPress={() => dialog.close(false)}>
                  <Text style={[styles.okLabel, { color: look.color }]}>Cancel</Text>
                </Pressable>
              )}
              <Pressable
                accessibilityRole="button"
                testID="result-dialog-ok"
                style={[styles.ok, { backgroundColor: look.color }]}
                onPress={() => dialog.close(true)}
              >
                <MaterialIcons name={dialog.okIcon ?? 'error-outline'} size={20} color={MaterialColors.white} />
                <Text style={styles.okLabel}>OK</Text>
              </Pressable>
            </View>
          </Pressable>
        </Animated.View>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'center', alignItems: 'center' },
  card: { width: '85%', maxWidth: 420 },
  content: { backgroundColor: MaterialColors.white, borderRadius: 16, padding: 20, alignItems: 'center', gap: 10 },
  title: { fontSize: 20, fontWeight: 'bold', color: MaterialColors.black, textAlign: 'center' },
  description: { fontSize: 15, color: '#424242', textAlign: 'center' },
  ok: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 8, paddingVertical: 10, paddingHorizontal: 28, marginTop: 6 },
  buttons: { flexDirection: 'row', gap: 12 },
  cancel: { borderWidth: 1, borderColor: '#BDBDBD', backgroundColor: MaterialColors.white },
  okLabel: { color: MaterialColors.white, fontWeight: 'bold', fontSize: 16 },
});
