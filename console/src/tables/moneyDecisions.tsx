import type { DocumentStore, StoredDocument } from '../../../app/store/DocumentStore';
import { depositProofs, moneyRequestKind, withdrawRequests } from '../decisions';
import { ProofReview } from '../screenshots/ProofReview';
import { isPictureAddress } from '../screenshots/pictureAddress';
import { TwinNotice } from '../screenshots/TwinNotice';
import type { StaffDesk } from '../StaffDesk';
import { useTransactionDecisions } from '../ui/decisionDialogs';
import { shown } from '../ui/rows';
import { useQueueDecisions } from './queueDecisions';
import { NoApprovedSignUpWarning } from './transactionReview';

/** The screenshot beside the decision form, to check it while deciding; its twin is told among the warnings. */
const proofBeside = (proof: StoredDocument) => <ProofReview proof={proof} viewerHeight="55vh" twinNotice={false} />;

const subject = (request: StoredDocument) => shown(request.data.accUsername);

/** The decisions of deposit proofs (with the screenshot beside the form) and of withdraw requests, each dialog repeating what its row warns of. */
export const moneyDecisions = {
  useDeposits(desk: StaffDesk, store: DocumentStore) {
    const dialogOf = useTransactionDecisions(desk);
    const warnings = (proof: StoredDocument) => (
      <>
        <NoApprovedSignUpWarning store={store} request={proof} />
        {isPictureAddress(proof.data.prooflink) && <TwinNotice proof={proof} />}
      </>
    );
    return useQueueDecisions(desk, { kindOf: moneyRequestKind, words: depositProofs.words, dialogOf, subject, aside: proofBeside, warnings });
  },
  useWithdraws(desk: StaffDesk, store: DocumentStore) {
    const dialogOf = useTransactionDecisions(desk);
    const warnings = (request: StoredDocument) => <NoApprovedSignUpWarning store={store} request={request} />;
    return useQueueDecisions(desk, { kindOf: moneyRequestKind, words: withdrawRequests.words, dialogOf, subject, warnings });
  },
};
