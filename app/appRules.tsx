import { FlatList, StyleSheet, Text, View } from 'react-native';
import { AppTheme, MaterialColors } from './ui/AppTheme';
import { Instructions } from './CustomControls';
import type { Rules } from './DbObjects';
import { DbService } from './DbServices';
import { reportUncaughtError } from './support/log';
import { NewestRead } from './support/newestRead';
import { OutlinedPanel } from './ui/OutlinedPanel';
import { ScreenFrame } from './ui/ScreenFrame';
import { ScreenState, useScreenState } from './support/ScreenState';
import type { Unsubscribe } from './store/DocumentStore';
import { Utility } from './Utility';

export class _AppRulestate extends ScreenState {
  isLoaded = false;
  rulesList: Rules[] = [];
  private readonly reads = new NewestRead();
  private stopFollowingRules: Unsubscribe | undefined;

  // The card shows at once with the instructions; the rules join it when the read returns, and
  // follow the dealer's changes while the screen is open.
  initState(): void {
    this.stopFollowingRules = DbService.installRulesUpdateService(() => void this.getAppRules());
    Utility.instalInterstitialAdDisplayService();
    this.setState(() => (this.isLoaded = true));
  }

  dispose(): void {
    this.stopFollowingRules?.();
  }

  /** Reads the rules; a failed read leaves what is shown as it was. */
  async getAppRules(): Promise<void> {
    try {
      await this.reads.run(DbService.getApprules, (rules) =>
        this.setState(() => {
          this.rulesList = rules;
          this.isLoaded = true;
        }),
      );
    } catch (error) {
      reportUncaughtError(error);
    }
  }

  /** The card takes the page's height; under the instructions its rules scroll inside it. */
  setFormsData() {
    return (
      <OutlinedPanel fill>
        {this.ShowInstructions()}
        <FlatList testID="rules-list" style={styles.rules} data={this.rulesList} keyExtractor={(rule) => rule.id} renderItem={({ item, index }) => this.ShowRules(index, item)} />
      </OutlinedPanel>
    );
  }

  ShowInstructions() {
    return (
      <Instructions
        english={"\tIt's important to read below app using rules. Please don't use this app, if don't agree to any of the rules below."}
        urdu="یہ ایپ استعمال کرنے سے پیلے مندرجہ ذیل رولز کو غور سے پڑھیں۔ اگر آپکو کسی رول سے اختلاف ہے۔تو ایپ استعمال کرنے سے گریذ کریں۔"
      />
    );
  }

  /** One rule under its number badge; `index` counts from 0, the badge from 1. */
  ShowRules(index: number, rule: Rules) {
    return (
      <View key={rule.id} style={styles.rule} testID={`rule-${index + 1}`}>
        <View style={styles.badge}>
          <Text style={styles.badgeNumber}>{index + 1}</Text>
        </View>
        <Text style={styles.ruleText}>{rule.ruleText}</Text>
      </View>
    );
  }
}

export function AppRules() {
  const state = useScreenState(() => new _AppRulestate());
  return (
    <ScreenFrame appBar={Utility.getAppBarui('App Rules')} testID="app-rules" scrolls={false}>
      {state.isLoaded ? state.setFormsData() : Utility.getLoadingWidget()}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  rules: { flex: 1 },
  rule: { paddingHorizontal: 12, paddingVertical: 6, gap: 4 },
  badge: { minWidth: 26, height: 26, paddingHorizontal: 4, alignSelf: 'flex-start', borderRadius: 13, backgroundColor: AppTheme.primaryColor, alignItems: 'center', justifyContent: 'center' },
  badgeNumber: { color: MaterialColors.white, fontWeight: 'bold' },
  ruleText: { marginLeft: 8 },
});
