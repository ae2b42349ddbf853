import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { keptRequestLines, type KeptRequestLines } from '../requests/keptRequestLines';
import type { KeptRequestsWatch } from '../requests/keptRequestsWatch';
import type { KeptRequest } from '../store/keptRequests';
import { AppTheme, MaterialColors } from './AppTheme';

/**
 * The requests kept on this phone that the store does not hold yet: each "waiting to send", with
 * a way to send it again now, or "not sent", with its reason and a way to remove it.
 */
export function KeptRequestsPanel({ watch }: { watch: KeptRequestsWatch }) {
  if (watch.list.length === 0) return null;
  return (
    <View style={styles.panel} testID="kept-requests">
      <View style={styles.header}>
        <Text style={styles.headerText}>Not yet sent</Text>
      </View>
      {watch.list.map((request) => (
        <KeptRequestRow
          key={request.key}
          request={request}
          lines={keptRequestLines(request)}
          sending={watch.sending.has(request.key)}
          problem={watch.problems.get(request.key)}
          onSendAgain={() => void watch.sendAgain(request.key)}
          onRemove={() => watch.remove(request.key)}
        />
      ))}
    </View>
  );
}

interface RowProps {
  request: KeptRequest;
  lines: KeptRequestLines;
  sending: boolean;
  problem: string | undefined;
  onSendAgain: () => void;
  onRemove: () => void;
}

function KeptRequestRow({ request, lines, sending, problem, onSendAgain, onRemove }: RowProps) {
  const waiting = request.notSent === undefined;
  return (
    <View style={[styles.row, waiting ? styles.rowWaiting : styles.rowNotSent]} testID={`kept-${request.key}`}>
      <View style={styles.lines}>
        <Text style={styles.title}>{lines.title}</Text>
        <Text style={styles.detail}>{lines.detail}</Text>
        <Text style={waiting ? styles.stateWaiting : styles.stateNotSent}>{waiting ? 'waiting to send' : 'not sent'}</Text>
        {!waiting && <Text style={styles.reason}>{request.notSent}</Text>}
        {problem !== undefined && <Text style={styles.reason}>{problem}</Text>}
      </View>
      {waiting ? (
        <Pressable accessibilityRole="button" testID="kept-send-again" disabled={sending} onPress={onSendAgain} style={[styles.button, styles.sendButton]}>
          {sending ? <ActivityIndicator size="small" color={MaterialColors.white} /> : <MaterialIcons name="send" size={18} color={MaterialColors.white} />}
          <Text style={styles.buttonText}>Send again now</Text>
        </Pressable>
      ) : (
        <Pressable accessibilityRole="button" testID="kept-remove" onPress={onRemove} style={[styles.button, styles.removeButton]}>
          <Text style={styles.buttonText}>Remove</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { marginBottom: 16, borderWidth: 1, borderColor: '#E0E0E0', borderRadius: 12, overflow: 'hidden', backgroundColor: MaterialColors.white },
  header: { backgroundColor: MaterialColors.blueGrey, paddingVertical: 10, alignItems: 'center' },
  headerText: { color: MaterialColors.white, fontWeight: 'bold', fontSize: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, margin: 6, padding: 10, borderWidth: 1, borderRadius: 8 },
  rowWaiting: { backgroundColor: AppTheme.primarySwatch[50], borderColor: AppTheme.primaryColor },
  rowNotSent: { backgroundColor: MaterialColors.red50, borderColor: MaterialColors.red },
  lines: { flex: 1, gap: 2 },
  title: { fontWeight: 'bold', color: MaterialColors.black },
  detail: { color: 'rgba(0,0,0,0.54)' },
  stateWaiting: { color: AppTheme.primaryColor, fontWeight: 'bold' },
  stateNotSent: { color: MaterialColors.red700, fontWeight: 'bold' },
  reason: { color: MaterialColors.red },
  button: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 6, paddingVertical: 8, paddingHorizontal: 10, elevation: 2 },
  sendButton: { backgroundColor: AppTheme.primaryColor },
  removeButton: { backgroundColor: MaterialColors.blueGrey },
  buttonText: { color: MaterialColors.white, fontWeight: 'bold' },
});
