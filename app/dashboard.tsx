import { Image, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { AdHelper, runAdStep } from './adHelper';
import { AppTheme, MaterialColors } from './ui/AppTheme';
import { ZorvanAccounts } from './DbObjects';
import { DbService } from './DbServices';
import { applyKillSwitch } from './startup/killSwitch';
import { reportUncaughtError } from './support/log';
import { NewestRead } from './support/newestRead';
import { PrivacyLinks } from './ui/privacyLinks';
import { ScreenFrame } from './ui/ScreenFrame';
import { ScreenState, useScreenState } from './support/ScreenState';
import type { Unsubscribe } from './store/DocumentStore';
import { KeptRequestsWatch } from './requests/keptRequestsWatch';
import { DELETION_STATE_TEXT, deletionState, type DeletionState } from './requests/dataDeletion';
import { KeptRequestsPanel } from './ui/KeptRequestsPanel';
import { Utility } from './Utility';

const wowImage = require('../assets/ic-wow.png');

export class _DashboardState extends ScreenState {
  isLoaded = false;
  accountsList: ZorvanAccounts[] = [];
  /** Whether this phone's requests from the app's earlier versions are on their way to this install; unknown until the store says. */
  earlierRequests: 'unknown' | 'waiting' | 'confirmed' | 'none' = 'unknown';
  /** This phone's sign-ups and deletion requests not yet stored: shown whether or not the accounts could be read. */
  readonly keptRequests = new KeptRequestsWatch(['signUp', 'dataDeletion'], () => this.refreshDeletionState());
  /** Where this phone's deletion request stands, under the contact panel. */
  deletion: DeletionState = 'none';
  private readonly reads = new NewestRead();
  private readonly deletionReads = new NewestRead();
  private stopFollowingAccounts: Unsubscribe | undefined;
  private stopFollowingKept: Unsubscribe | undefined;

  initState(): void {
    void this.setAccountsList();
    this.stopFollowingAccounts = DbService.installAccountsUpdateService(this.setAccountsList);
    this.stopFollowingKept = this.keptRequests.start();
    Utility.instalInterstitialAdDisplayService();
    applyKillSwitch().catch(reportUncaughtError);
    runAdStep(AdHelper.createInterstitialAd);
  }

  /** Re-reads this phone's requests; a failed read leaves the loading view up. */
  setAccountsList = async (): Promise<void> => {
    this.setState(() => (this.isLoaded = false));
    try {
      await this.reads.run(DbService.setZorvanAccountsList, this.showAccounts);
    } catch (error) {
      reportUncaughtError(error);
    }
  };

  private showAccounts = (list: ZorvanAccounts[]): void => {
    this.setState(() => {
      this.accountsList = list;
      this.isLoaded = true;
    });
    // Once per dashboard: the claim, once answered, changes only by the staff, whose move of the
    // earlier requests this listener hears as accounts of its own.
    if (list.length === 0 && this.earlierRequests === 'unknown') void this.claimEarlierRequests();
    // Carrying out a deletion changes this phone's requests, so their listener tells of it too.
    this.refreshDeletionState();
  };

  /** A phone updated from the app's earlier versions claims what it made with them. */
  private claimEarlierRequests = async (): Promise<void> => {
    try {
      const standing = await DbService.claimEarlierRequests();
      this.setState(() => (this.earlierRequests = standing));
    } catch (error) {
      this.setState(() => (this.earlierRequests = 'none'));
      reportUncaughtError(error);
    }
  };

  /** A state that cannot be read leaves the one shown. */
  private refreshDeletionState(): void {
    this.setState();
    this.deletionReads.run(deletionState, (state) => this.setState(() => (this.deletion = state))).catch(reportUncaughtError);
  }

  // A closed dashboard stops following the store, so its listeners never pile up.
  dispose(): void {
    this.stopFollowingAccounts?.();
    this.stopFollowingKept?.();
  }
}

export function Dashboard() {
  const state = useScreenState(() => new _DashboardState());
  return (
    <ScreenFrame appBar={Utility.getAppBarui('Dashboard')} testID="dashboard">
      {state.isLoaded ? (
        <>
          {Utility.getBottomMenu()}
          <AccountsPanel accounts={state.accountsList} earlierRequests={state.earlierRequests} />
          <KeptSignUps state={state} />
          {Utility.contactContainer()}
          <DeletionStateLine state={state.deletion} />
          <PrivacyLinks />
        </>
      ) : (
        <>
          <KeptSignUps state={state} />
          {Utility.getLoadingWidget()}
        </>
      )}
    </ScreenFrame>
  );
}

function DeletionStateLine({ state }: { state: DeletionState }) {
  const { width } = useWindowDimensions();
  if (state === 'none') return null;
  return (
    <View style={[styles.deletionState, { width: width * 0.9 }]} testID="deletion-state">
      <Text style={styles.deletionStateText}>{DELETION_STATE_TEXT[state]}</Text>
    </View>
  );
}

function KeptSignUps({ state }: { state: _DashboardState }) {
  const { width } = useWindowDimensions();
  return (
    <View style={{ width: width * 0.9 }}>
      <KeptRequestsPanel watch={state.keptRequests} />
    </View>
  );
}

// Said to every phone whose claim waits: the app cannot tell an updated phone from a new one.
const EARLIER_REQUESTS_ON_THEIR_WAY =
  'Used this app on this phone before? Your accounts and requests are on their way: the dealer moves them to this version, and they show here once moved. New here? Press Sign Up to ask for an account.';

function AccountsPanel({ accounts, earlierRequests }: { accounts: ZorvanAccounts[]; earlierRequests: _DashboardState['earlierRequests'] }) {
  const { width, height } = useWindowDimensions();
  if (accounts.length === 0) {
    return (
      <View style={[styles.noAccounts, { width: width * 0.9 }]} testID="no-accounts">
        {/* Nothing is said until the store has answered whether this phone's earlier requests are on their way. */}
        {earlierRequests !== 'unknown' && <Text style={styles.noAccountsText}>{earlierRequests === 'waiting' ? EARLIER_REQUESTS_ON_THEIR_WAY : 'NO Account Found'}</Text>}
      </View>
    );
  }
  return (
    <View style={[styles.panel, { width: width * 0.9 }]} testID="accounts-panel">
      <View style={styles.header}>
        <Text style={styles.headerText}>My Accounts</Text>
      </View>
      <ScrollView style={{ height: height / 4 }} nestedScrollEnabled>
        {accounts.map((account) => (
          <AccountRow key={account.id} account={account} />
        ))}
      </ScrollView>
    </View>
  );
}

const rowLooks = {
  approved: { background: MaterialColors.green50, outline: MaterialColors.green, badge: MaterialColors.green, label: '   Approved   ' },
  notApproved: { background: MaterialColors.red50, outline: MaterialColors.red, badge: MaterialColors.red, label: 'Not Approved' },
};

function AccountRow({ account }: { account: ZorvanAccounts }) {
  const look = account.isApproved ? rowLooks.approved : rowLooks.notApproved;
  return (
    <View testID={`account-${account.id}`} style={[styles.row, { backgroundColor: look.background, borderColor: look.outline }]}>
      <Image source={wowImage} style={styles.wow} />
      <View style={styles.rowText}>
        <Text style={styles.userName}>{account.username_desired}</Text>
        {account.isApproved ? (
          <Text style={styles.fullName}>{account.fullName}</Text>
        ) : (
          <Text style={styles.hint}>Desposit proof needed. Press Depost to send deposit proof.</Text>
        )}
      </View>
      <Pressable accessibilityRole="button" style={[styles.badge, { backgroundColor: look.badge }]}>
        <Text style={styles.badgeLabel}>{look.label}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  noAccounts: {
    alignSelf: 'center',
    backgroundColor: AppTheme.notApprovedItembackgroundColor,
    borderColor: AppTheme.primaryColor,
    borderWidth: 1,
    borderRadius: 10,
    padding: 16,
    marginVertical: 10,
  },
  noAccountsText: { textAlign: 'center', color: MaterialColors.black, fontWeight: 'bold', fontSize: 16 },
  panel: { alignSelf: 'center', borderColor: AppTheme.primaryColor, borderWidth: 1, borderRadius: 10, overflow: 'hidden', marginVertical: 10 },
  header: { backgroundColor: AppTheme.primaryColor, paddingVertical: 10 },
  headerText: { textAlign: 'center', color: MaterialColors.white, fontWeight: 'bold', fontSize: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 8, margin: 6, padding: 8 },
  wow: { width: 36, height: 36 },
  rowText: { flex: 1 },
  userName: { fontWeight: 'bold', fontSize: 15 },
  fullName: { color: MaterialColors.grey },
  hint: { color: MaterialColors.red },
  badge: { borderRadius: 6, paddingVertical: 8, paddingHorizontal: 8, elevation: 2 },
  badgeLabel: { color: MaterialColors.white, fontWeight: 'bold' },
  deletionState: { alignSelf: 'center', marginBottom: 10 },
  deletionStateText: { textAlign: 'center', color: MaterialColors.grey },
});
