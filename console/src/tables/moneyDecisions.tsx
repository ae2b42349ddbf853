import type { StoredDocument } from '../../../app/store/DocumentStore';
import { depositProofs, moneyRequestKind, withdrawRequests } from '../decisions';
import { ProofReview } from '../screenshots/ProofReview';
import type { StaffDesk } from '../StaffDesk';
import { useTransactionDecisions } from '../ui/decisionDialogs';
import { shown } from '../ui/rows';
import { useQueueDecisions } from './queueDecisions';

/** The screenshot beside the decision form, to check it while deciding. */
const proofBeside = (proof: StoredDocument) => <ProofReview proof={proof} viewerHeight="55vh" />;

const subject = (request: StoredDocument) => shown(request.data.accUsername);

/** The decisions of deposit proofs (with the screenshot beside the form) and of withdraw requests. */
export const moneyDecisions = {
  useDeposits(desk: StaffDesk) {
    const dialogOf = useTransactionDecisions(desk);
    return useQueueDecisions(desk, { kindOf: moneyRequestKind, words: depositProofs.words, dialogOf, subject, aside: proofBeside });
  },
  useWithdraws(desk: StaffDesk) {
    const dialogOf = useTransactionDecisions(desk);
    return useQueueDecisions(desk, { kindOf: moneyRequestKind, words: withdrawRequests.words, dialogOf, subject });
  },
};
