// The app's own screens, opened from the exchange site or the dashboard, with their dialogs:
// code evaluated when the first of them opens.
export { AppSupport } from '../appSupport';
export { AddDeposit } from '../addDeposit';
export { frmTransaction } from '../transactions';
export { DepositMethods } from '../depositMethods';
export { Withdraw } from '../withdraw';
export { Dashboard } from '../dashboard';
export { SignUp } from '../signUp';
export { AppRules } from '../appRules';
export { SignUpClosed } from '../signupClosed';
export { DepositClosed } from '../DepositClosed';
export { WithdrawClosed } from '../withdrawClosed';
export { ResultDialogHost } from '../ui/ResultDialog';
