import type { ReactNode } from 'react';
import type { StoredDocument } from '../../../app/store/DocumentStore';
import type { Decision, RequestKind } from '../decisions';
import type { StaffDesk } from '../StaffDesk';
import { useActionDialog, type ActionRequest } from '../ui/ActionDialog';
import { spamDeletion } from '../ui/decisionDialogs';
import type { Decisions } from './RequestGrid';

interface Asked {
  /** The kind of a request (a queue's own, or a money request's by its type). */
  kindOf: (request: StoredDocument) => RequestKind;
  /** The words of the buttons. */
  words: RequestKind['words'];
  /** The decision's dialog, as the desk's decisions make it. */
  dialogOf: (request: StoredDocument, decision: Decision) => ActionRequest;
  /** What the spam deletion's dialog calls the request. */
  subject: (request: StoredDocument) => string;
  /** Shown beside the decision's form (a deposit's screenshot). */
  aside?: (request: StoredDocument) => ReactNode;
  /** What the row warns of, repeated at the top of the decision's dialog. */
  warnings?: (request: StoredDocument) => ReactNode;
}

/** A grid's decisions (and spam deletion) in one dialog of the page; each tells the grid once the store holds it. */
export function useQueueDecisions(desk: StaffDesk, { kindOf, words, dialogOf, subject, aside, warnings }: Asked): { dialog: ReactNode; decisions: Decisions } {
  const [dialog, open] = useActionDialog();
  const thenTell = (asked: ActionRequest, done: () => void): ActionRequest => ({
    ...asked,
    run: async (text) => {
      await asked.run(text);
      done();
    },
  });
  const decisions: Decisions = {
    approve: words.approve,
    refuse: words.refuse,
    isPending: (request) => kindOf(request).stateOf(request) === 'pending',
    decide: (request, decision, done) => open({ ...thenTell(dialogOf(request, decision), done), aside: aside?.(request), warnings: warnings?.(request) }),
    deleteSpam: (request, done) => {
      const deletion = spamDeletion(desk, kindOf(request), request, subject(request));
      return deletion && { label: 'Delete as spam', onClick: () => open(thenTell(deletion, done)) };
    },
  };
  return { dialog, decisions };
}
