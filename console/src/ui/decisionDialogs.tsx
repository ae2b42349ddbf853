import { List, ListItem, ListItemText, Typography } from '@mui/material';
import type { StoredDocument } from '../../../app/store/DocumentStore';
import { accountReviewBounds, transactionReviewBounds } from '../../../app/requests/textBounds';
import { decisionHistory, depositProofs, describeDecision, lastDecision, moneyRequestKind, signUpRequests, type Decision, type EarlierDecision, type RequestKind } from '../decisions';
import { CreditFields, creditOf, newCreditEntry } from '../screenshots/receipt/CreditFields';
import type { StaffDesk } from '../StaffDesk';
import { useStaffNames } from '../staffNames';
import type { ActionRequest } from './ActionDialog';
import { shown } from './rows';

// The dialogs of the staff's decisions. A decision on a request that is already decided is a
// change of that decision: its dialog names the earlier one and says so on its button.

type NameOf = (uid: string) => string;

/** Every decision of the request, oldest first, as the staff read them. */
export function DecisionHistory({ kind, request }: { kind: RequestKind; request: StoredDocument }) {
  const nameOf = useStaffNames();
  const history = decisionHistory(request);
  if (history.length === 0) return null;
  return (
    <List dense aria-label="Decisions" disablePadding>
      {history.map((entry, index) => (
        <ListItem key={index} disableGutters>
          <ListItemText primary={describeDecision(entry, kind, nameOf)} secondary={entry.remark === '' ? undefined : `“${entry.remark}”`} />
        </ListItem>
      ))}
    </List>
  );
}

/** The decision a row stands at, with who made it and when. */
export function LastDecision({ kind, request }: { kind: RequestKind; request: StoredDocument }) {
  const nameOf = useStaffNames();
  const last = lastDecision(kind, request);
  return last?.by === undefined ? null : <Typography variant="body2">{describeDecision(last, kind, nameOf)}</Typography>;
}

function decisionRequest(
  kind: RequestKind,
  request: StoredDocument,
  decision: Decision,
  nameOf: NameOf,
  parts: Pick<ActionRequest, 'description' | 'field'> & { subject: string; run: (text: string, replacing: EarlierDecision | undefined) => Promise<void> },
): ActionRequest {
  const earlier = lastDecision(kind, request);
  const word = kind.words[decision];
  const changing = earlier !== undefined;
  return {
    title: changing ? `Change the decision on ${parts.subject}` : `${word}: ${parts.subject}`,
    description: (
      <>
        {changing && (
          <Typography sx={{ mb: 1 }}>
            This changes the earlier decision: <b>{describeDecision(earlier, kind, nameOf)}</b>.
          </Typography>
        )}
        {parts.description}
        <DecisionHistory kind={kind} request={request} />
      </>
    ),
    field: parts.field,
    // Changing a decision is never a key press away: the staff member ticks the decision it undoes.
    acknowledge: changing ? `Yes, change the decision “${describeDecision(earlier, kind, nameOf)}”` : undefined,
    confirmLabel: changing ? `Change to ${kind.words[decision === 'approve' ? 'approved' : 'refused']}` : word,
    color: decision === 'approve' ? 'success' : 'error',
    run: (text) => parts.run(text, earlier),
  };
}

/** The dialogs of a sign-up request's two decisions. */
export function useAccountDecisions(desk: StaffDesk) {
  const nameOf = useStaffNames();
  return (request: StoredDocument, decision: Decision): ActionRequest => {
    const subject = shown(request.data.username_desired);
    if (decision === 'approve') {
      return decisionRequest(signUpRequests, request, decision, nameOf, {
        subject,
        description: 'Give the user name of the exchange account you have made for this request. The wished password is then removed from the store.',
        field: { label: 'Exchange user name', initial: shown(request.data.username_provided) || subject, required: true, longest: accountReviewBounds.username_provided },
        run: (username, replacing) => desk.approveAccount(request, username, { replacing }),
      });
    }
    return decisionRequest(signUpRequests, request, decision, nameOf, {
      subject,
      description: 'The request shows as not approved in the app, and its wished password is removed from the store.',
      run: (_text, replacing) => desk.rejectAccount(request, { replacing }),
    });
  };
}

/**
 * The dialogs of a deposit proof's or a withdraw request's two decisions, each with a remark; a
 * deposit's approval also with the amount it credits and its receipt's transaction id.
 */
export function useTransactionDecisions(desk: StaffDesk) {
  const nameOf = useStaffNames();
  return (request: StoredDocument, decision: Decision): ActionRequest => {
    const kind = moneyRequestKind(request);
    const credit = kind === depositProofs && decision === 'approve' ? newCreditEntry() : undefined;
    return decisionRequest(kind, request, decision, nameOf, {
      subject: shown(request.data.accUsername),
      description: (
        <>
          {credit && <CreditFields proof={request} entry={credit} />}
          The remark is shown to the customer in the app's history, after "Status: ".
        </>
      ),
      field: { label: 'Remark', initial: shown(request.data.message), longest: transactionReviewBounds.message },
      run: (remark, replacing) => desk.reviewTransaction(request, decision, remark, { replacing, credit: credit && creditOf(credit) }),
    });
  };
}

/** The dialog that deletes a request as spam; none for an approved request, which is never deleted. */
export function spamDeletion(desk: StaffDesk, kind: RequestKind, request: StoredDocument, subject: string): ActionRequest | undefined {
  if (kind.stateOf(request) === 'approved') return undefined;
  return {
    title: `Delete as spam: ${subject}`,
    description: 'The request is deleted from the store, and from the customer\'s app. The staff keep a record of it: who deleted it, when, and what it held.',
    confirmLabel: 'Delete',
    color: 'error',
    run: () => desk.deleteSpam(kind, request),
  };
}

/** The "Delete as spam" action of a row, where it may be deleted. */
export function spamAction(open: (request: ActionRequest) => void, deletion: ActionRequest | undefined) {
  return deletion && { label: 'Delete as spam', onClick: () => open(deletion) };
}
