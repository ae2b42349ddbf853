import { ClosedNotice, type ClosedNoticeTexts } from './ui/ClosedNotice';
import { ClosedNoticeState } from './navigation/closedWhenSwitchedOff';
import { useWillPopScope } from './navigation/backAction';
import { useScreenState } from './support/ScreenState';
import { Utility } from './Utility';

// The two blanks after "system," are the dealer's own wording.
const texts: ClosedNoticeTexts = {
  urduTitle: 'ڈپازٹ کی سہولت دستیاب نہیں',
  urduBody: 'معزر ایپ کسٹمر!! ایپ پر بھت زیادہ رش ہونے کی وجہ سے ڈپازٹ کی سہولت عارضی طورپر بند کردی گئی ہے۔ آپ سے درخواست ہے کہ ہمارے کسی اکاؤنٹ میں اس وقٹ ڈپازٹ نہ کریں۔ یہ سہولت جلد ہی دوبارہ کھول دی جائیگی۔ تکلیف کیلئے معذرت خواہ',
  englishTitle: 'Deposit Temporarily closed.',
  englishBody: 'Dear App User!!! Because of huge rush on system,  deposits requests are temporarily closed. During this, Kindly donot deposit in any of our accounts. We will Open it again soon.',
};

/**
 * Adds nothing to the shared state; it only gives this screen a class of its own.
 */
export class _DepositClosedstate extends ClosedNoticeState {}

export function DepositClosed() {
  const state = useScreenState(() => new _DepositClosedstate());
  useWillPopScope(state._onWillPop);
  return <ClosedNotice appBar={Utility.getAppBarui('APP MAINTENACE', false)} texts={texts} />;
}
