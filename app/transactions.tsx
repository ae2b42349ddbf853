import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppTheme, MaterialColors } from './ui/AppTheme';
import { Transactions } from './DbObjects';
import { DbService } from './DbServices';
import { applyKillSwitch } from './startup/killSwitch';
import { reportUncaughtError } from './support/log';
import { NewestRead } from './support/newestRead';
import { ScreenState, useScreenState } from './support/ScreenState';
import type { Unsubscribe } from './store/DocumentStore';
import { formatAmount } from './requests/keptRequestLines';
import { KeptRequestsWatch } from './requests/keptRequestsWatch';
import { KeptRequestsPanel } from './ui/KeptRequestsPanel';
import { Utility } from './Utility';

export class _frmTransactionState extends ScreenState {
  isLoaded = false;
  depositsList: Transactions[] = [];
  withdrawsList: Transactions[] = [];
  /** This phone's requests not yet stored: shown above the lists, and while they cannot be read. */
  readonly keptRequests = new KeptRequestsWatch(['deposit', 'withdraw'], () => this.setState());
  private readonly reads = new NewestRead();
  private stopFollowing: Unsubscribe | undefined;
  private stopFollowingKept: Unsubscribe | undefined;

  initState(): void {
    this.refresh();
    this.stopFollowing = DbService.installTransactionsUpdateService(() => this.refresh());
    this.stopFollowingKept = this.keptRequests.start();
    Utility.instalInterstitialAdDisplayService();
    applyKillSwitch().catch(reportUncaughtError);
  }

  dispose(): void {
    this.stopFollowing?.();
    this.stopFollowingKept?.();
  }

  /** A failed read keeps the loading view up until a later change brings a good one. */
  private refresh(): void {
    this.setTransactionsList().catch(reportUncaughtError);
  }

  async setTransactionsList(): Promise<void> {
    this.setState(() => (this.isLoaded = false));
    await this.reads.run(DbService.getTransactionsList, (records) =>
      this.setState(() => {
        this.depositsList = records.filter((record) => record.transactionType === Transactions.deposit);
        this.withdrawsList = records.filter((record) => record.transactionType === Transactions.withdraw);
        this.isLoaded = true;
      }),
    );
  }

  private keptPanel() {
    return <KeptRequestsPanel watch={this.keptRequests} />;
  }

  build() {
    return (
      <View style={styles.page} testID="transactions">
        {Utility.getAppBarui('Transactions')}
        {this.isLoaded ? (
          this.getAccountsData()
        ) : (
          <ScrollView contentContainerStyle={styles.sections}>
            {this.keptPanel()}
            {Utility.getLoadingWidget()}
          </ScrollView>
        )}
      </View>
    );
  }

  /**
   * The two sections as one list for the whole page, which draws only the rows on screen and
   * reuses their views while the customer scrolls: a list nested in a scrolling page is drawn in
   * full and cannot scroll by itself, so thousands of rows would be out of reach. Each section's
   * header (or its empty box) heads its rows, and the rows carry the section's frame.
   */
  getAccountsData() {
    const sections: HistorySection[] = [
      { key: 'deposits', data: this.depositsList, header: 'Deposits', emptyText: 'NO DEPOSITS Found', amountColor: 'rgba(0,0,0,0.54)' },
      { key: 'withdraws', data: this.withdrawsList, header: 'Withdraws', emptyText: 'NO WITHDRAW Found', amountColor: MaterialColors.red },
    ];
    return (
      <FlashList
        testID="transactions-list"
        data={sections.flatMap(itemsOf)}
        keyExtractor={keyOf}
        getItemType={(item) => item.kind}
        contentContainerStyle={styles.sections}
        ListHeaderComponent={this.keptPanel()}
        renderItem={renderItem}
      />
    );
  }
}

/** An item of the history's one list: a section's head, or one of its rows. */
type HistoryItem = { kind: 'head'; section: HistorySection } | { kind: 'row'; record: Transactions; section: HistorySection; last: boolean };

function itemsOf(section: HistorySection): HistoryItem[] {
  return [
    { kind: 'head', section },
    ...section.data.map((record, index): HistoryItem => ({ kind: 'row', record, section, last: index === section.data.length - 1 })),
  ];
}

const keyOf = (item: HistoryItem) => (item.kind === 'head' ? item.section.key : item.record.id);

const renderItem = ({ item }: ListRenderItemInfo<HistoryItem>) =>
  item.kind === 'head' ? <SectionHeader section={item.section} /> : <TransactionRow record={item.record} amountColor={item.section.amountColor} last={item.last} />;

interface HistorySection {
  key: string;
  data: Transactions[];
  header: string;
  emptyText: string;
  amountColor: string;
}

/** The top of a section's frame with its header bar, or, for a section without rows, its empty box. */
function SectionHeader({ section }: { section: HistorySection }) {
  if (section.data.length === 0) {
    return (
      <View style={styles.empty} testID={section.key}>
        <Text style={styles.emptyText}>{section.emptyText}</Text>
      </View>
    );
  }
  return (
    <View style={styles.panelTop} testID={section.key}>
      <View style={styles.header}>
        <Text style={styles.headerText}>{section.header}</Text>
      </View>
    </View>
  );
}

/** One request's row in its section's frame, drawn again only when its record changes. */
const TransactionRow = memo(function TransactionRow({ record, amountColor, last }: { record: Transactions; amountColor: string; last: boolean }) {
  const approved = record.isApproved;
  return (
    <View style={[styles.panelSide, last && styles.panelBottom]}>
      <View style={[styles.row, approved ? styles.rowApproved : styles.rowPending]} testID={`transaction-${record.id}`}>
        <MaterialIcons name="send" size={24} color={AppTheme.primaryColor} />
        <View style={styles.lines}>
          <Text style={styles.account}>{record.accUsername}</Text>
          <Text style={{ color: amountColor }}>{`Amount: ${formatAmount(record.amount)}`}</Text>
          {record.message.length > 0 && <Text style={styles.remark}>{`Status: ${record.message}`}</Text>}
        </View>
        <Pressable accessibilityRole="button" style={[styles.badge, approved ? styles.badgeApproved : styles.badgePending]}>
          <Text style={styles.badgeText}>{approved ? '   Approved   ' : 'Not Approved'}</Text>
        </Pressable>
      </View>
    </View>
  );
});

/** Deposit proofs and withdraw requests sent from this phone, following the staff's changes. */
function TransactionHistory() {
  const state = useScreenState(() => new _frmTransactionState());
  return state.build();
}

// React wants a component's name to start with a capital; the screen keeps its own name.
export { TransactionHistory as frmTransaction };

const panelOutline = '#E0E0E0';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: MaterialColors.white },
  sections: { padding: 12 },
  empty: {
    marginBottom: 16,
    backgroundColor: AppTheme.primarySwatch[50],
    borderWidth: 1,
    borderColor: AppTheme.primaryColor,
    borderRadius: 8,
    padding: 16,
    alignItems: 'center',
  },
  emptyText: { color: MaterialColors.black, fontWeight: 'bold' },
  // A section's frame is drawn in pieces: its top with the header, its sides along every row,
  // and its bottom under the last row.
  panelTop: {
    backgroundColor: MaterialColors.white,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    borderWidth: 1,
    borderBottomWidth: 0,
    borderColor: panelOutline,
    overflow: 'hidden',
  },
  panelSide: { backgroundColor: MaterialColors.white, borderLeftWidth: 1, borderRightWidth: 1, borderColor: panelOutline },
  panelBottom: {
    borderBottomWidth: 1,
    borderBottomLeftRadius: 12,
    borderBottomRightRadius: 12,
    paddingBottom: 4,
    marginBottom: 16,
  },
  header: { backgroundColor: AppTheme.primaryColor, paddingVertical: 10, alignItems: 'center' },
  headerText: { color: MaterialColors.white, fontWeight: 'bold', fontSize: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, margin: 6, padding: 10, borderWidth: 1, borderRadius: 8 },
  rowApproved: { backgroundColor: MaterialColors.green50, borderColor: MaterialColors.green },
  rowPending: { backgroundColor: MaterialColors.red50, borderColor: MaterialColors.red },
  lines: { flex: 1, gap: 2 },
  account: { fontWeight: 'bold', color: MaterialColors.black },
  remark: { color: MaterialColors.red },
  badge: { borderRadius: 6, paddingVertical: 6, paddingHorizontal: 8, elevation: 2 },
  badgeApproved: { backgroundColor: MaterialColors.green },
  badgePending: { backgroundColor: MaterialColors.red },
  badgeText: { color: MaterialColors.white, fontWeight: 'bold' },
});
