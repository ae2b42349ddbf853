import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { CustomContainer, type IconName } from '../CustomControls';
import { hasAppSettings, myAppSettings } from '../constants';
import type { MyAppSettings } from '../DbObjects';
import { pushScreen, type ScreenName } from '../navigation/navigation';

type Switch = keyof Pick<MyAppSettings, 'isSignUpOn' | 'isDepositOn' | 'isWithDrawOn'>;

interface MenuEntry {
  label: string;
  icon: IconName;
  color: string;
  pale: string;
  tag: string;
  /** The screen to open, decided at the moment of the press. */
  target: () => ScreenName;
}

/** A switched feature opens its screen only when the switch is exactly true; otherwise its closed notice. */
function gated(feature: Switch, open: ScreenName, closed: ScreenName): () => ScreenName {
  return () => (hasAppSettings() && myAppSettings()[feature] === true ? open : closed);
}

const rows: MenuEntry[][] = [
  [
    { label: 'Sign Up', icon: 'add', color: '#2196F3', pale: '#E3F2FD', tag: 'tag1', target: gated('isSignUpOn', 'SignUp', 'SignUpClosed') },
    { label: 'Deposit', icon: 'attach-money', color: '#FF5722', pale: '#FBE9E7', tag: 'tag2', target: gated('isDepositOn', 'AddDeposit', 'DepositClosed') },
    { label: 'Withdraw', icon: 'file-download', color: '#9C27B0', pale: '#F3E5F5', tag: 'tag3', target: gated('isWithDrawOn', 'Withdraw', 'WithdrawClosed') },
  ],
  [
    { label: 'History', icon: 'history', color: '#4CAF50', pale: '#E8F5E9', tag: 'tag5', target: () => 'frmTransaction' },
    { label: 'Payment Methods', icon: 'payment', color: '#E91E63', pale: '#FCE4EC', tag: 'tag6', target: () => 'DepositMethods' },
    { label: 'Rules', icon: 'groups', color: '#FFC107', pale: '#FFF8E1', tag: 'tag7', target: () => 'AppRules' },
  ],
];

/** The dashboard's menu: two rows of three round entries; each opens its screen on top. */
export function BottomMenu() {
  return (
    <CustomContainer
      child={rows.map((row, index) => (
        <View key={index} style={styles.row}>
          {row.map((entry) => (
            <MenuButton key={entry.tag} entry={entry} />
          ))}
        </View>
      ))}
    />
  );
}

function MenuButton({ entry }: { entry: MenuEntry }) {
  return (
    <View style={styles.entry}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={entry.label}
        testID={entry.tag}
        nativeID={entry.tag}
        style={[styles.button, { backgroundColor: entry.pale }]}
        onPress={() => pushScreen(entry.target())}
      >
        <MaterialIcons name={entry.icon} size={28} color={entry.color} />
      </Pressable>
      <Text style={styles.label}>{entry.label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly', marginVertical: 8 },
  entry: { flex: 1, alignItems: 'center', gap: 6 },
  button: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center', elevation: 2 },
  label: { fontSize: 13, textAlign: 'center' },
});
