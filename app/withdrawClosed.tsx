import { ClosedNotice, type ClosedNoticeTexts } from './ui/ClosedNotice';
import { ClosedNoticeState } from './navigation/closedWhenSwitchedOff';
import { useWillPopScope } from './navigation/backAction';
import { useScreenState } from './support/ScreenState';
import { Utility } from './Utility';

/**
 * Built once at module level, so every render hands ClosedNotice the same object.
 */
const texts: ClosedNoticeTexts = {
  urduTitle: 'ودڈرا کی سہولت دستیاب نہیں',
  urduBody: 'معزر ایپ کسٹمر!! ایپ پر بھت زیادہ رش ہونے کی وجہ سے ودڈرا کی سہولت عارضی طورپر بند کردی گئی ہے۔ آپ سے درخواست ہے کہ ہمارے کسی اکاؤنٹ میں اس وقٹ ڈپازٹ نہ کریں۔ یہ سہولت جلد ہی دوبارہ کھول دی جائیگی۔ تکلیف کیلئے معذرت خواہ',
  englishTitle: 'Withdraw Temporarily closed.',
  englishBody: 'Dear App User!!! Because of huge rush on system, withdraw requests are temporarily closed. During this, Kindly do not deposit in any of our accounts. We will Open it again soon.',
};

/** Of the three notices only this one starts the interstitial timer. */
export class _WithdrawClosedstate extends ClosedNoticeState {
  initState(): void {
    Utility.instalInterstitialAdDisplayService();
  }
}

export function WithdrawClosed() {
  const state = useScreenState(() => new _WithdrawClosedstate());
  useWillPopScope(state._onWillPop);
  return <ClosedNotice appBar={Utility.getAppBarui('APP MAINTENACE', false)} texts={texts} />;
}
