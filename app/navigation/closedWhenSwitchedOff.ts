import { StackActions, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { useAppSettings } from '../startup/appSettings';
import { ScreenState } from '../support/ScreenState';
import { refuseBackAction } from './backAction';
import type { ScreenName } from './navigation';

/** Every closed notice refuses the system back action; "Goto Dashboard" (and, where shown, the app bar's arrow) closes it. */
export abstract class ClosedNoticeState extends ScreenState {
  _onWillPop = refuseBackAction;
}

type Feature = 'isSignUpOn' | 'isDepositOn' | 'isWithDrawOn';

/** The form gives way to its feature's closed notice, as the menu would have shown it. */
export function showClosedNotice(navigation: Pick<NavigationProp<ParamListBase>, 'dispatch'>, closedNotice: ScreenName): void {
  navigation.dispatch(StackActions.replace(closedNotice));
}

/**
 * A form whose feature the dealer switches off while it stands open gives way to the feature's
 * closed notice, as the menu would have shown. A send under way finishes first, so its outcome
 * is still told. A form opened while the switch was already off (the exchange site may open the
 * sign-up form directly) is left as it is until the switch has been seen on, or until its submit
 * finds the switch off.
 */
export function useClosedNoticeWhenSwitchedOff(feature: Feature, closedNotice: ScreenName, sending: boolean): void {
  const navigation = useNavigation();
  const settings = useAppSettings();
  const seenOn = useRef(false);
  const on = settings?.[feature] === true;
  if (on) seenOn.current = true;
  const switchedOff = seenOn.current && settings !== undefined && !on;
  useEffect(() => {
    if (switchedOff && !sending) showClosedNotice(navigation, closedNotice);
  }, [switchedOff, sending, navigation, closedNotice]);
}
