import { Button, Table, TableBody, TableCell, TableHead, TableRow, Typography } from '@mui/material';
import { DeletionRequests } from '../../../app/DbObjects';
import type { StoredDocument } from '../../../app/store/DocumentStore';
import { readAsApp } from '../appReader';
import { stampText } from '../decisions';
import { useStaffNames } from '../staffNames';
import { useActionDialog } from '../ui/ActionDialog';
import { CustomerLink } from '../ui/CustomerLink';
import { LiveContent } from '../ui/LiveContent';
import { pendingFirst, shown } from '../ui/rows';
import { StateChip } from '../ui/StateChip';
import { UnreadableByApp } from '../ui/UnreadableByApp';
import { useCollection } from '../useCollection';
import type { PageProps } from './PageProps';

const isWaiting = (request: StoredDocument) => request.data.status === DeletionRequests.waiting;

const labels = { pending: 'Waiting', approved: 'Done', refused: 'Done', other: 'Unknown state' };

const whatHappens =
  "The customer's name, WhatsApp number and wished password are blanked in every sign-up request of this phone, the receiving account's number and title in its withdraw requests, and its deposit screenshots are deleted. Amounts, dates, exchange user names and states stay for the dealer's accounts. This cannot be undone.";

/** Who carried the request out and when, as the staff read them: by e-mail, in the desk's own time. */
function carriedOut({ data }: StoredDocument, nameOf: (uid: string) => string): string {
  return `Carried out${stampText(data.reviewedBy, data.reviewedAt, nameOf)}`;
}

/** The customers' deletion requests, waiting ones first, each carried out with one button. */
export function DeletionRequestsPage({ store, desk, screenshots }: PageProps) {
  const live = useCollection(store, DeletionRequests.collection);
  const nameOf = useStaffNames();
  const [dialog, ask] = useActionDialog();
  const carryOut = (request: StoredDocument) =>
    ask({
      title: `Delete the personal data of phone ${shown(request.data.appId)}?`,
      description: whatHappens,
      confirmLabel: 'Delete personal data',
      color: 'error',
      run: () => desk.carryOutDeletion(request, screenshots),
    });
  return (
    <LiveContent live={live}>
      {(requests) =>
        requests.length === 0 ? (
          <Typography>No deletion requests.</Typography>
        ) : (
          <>
            <Table size="small" aria-label="Deletion requests">
              <TableHead>
                <TableRow>
                  <TableCell>Sent</TableCell>
                  <TableCell>Phone (appId)</TableCell>
                  <TableCell>State</TableCell>
                  <TableCell>Actions</TableCell>
                </TableRow>
              </TableHead>
              <TableBody>
                {pendingFirst(requests, isWaiting).map((request) => {
                  const { record, problem } = readAsApp(DeletionRequests.fromDocument, request);
                  return (
                    <TableRow key={request.id} data-testid={`deletion-${request.id}`}>
                      <TableCell>{shown(request.data.DateOfCreation)}</TableCell>
                      <TableCell>
                        <CustomerLink phoneId={request.data.appId} text={shown(request.data.appId)} />
                      </TableCell>
                      <TableCell>
                        <StateChip state={isWaiting(request) ? 'pending' : record?.isDone ? 'approved' : 'other'} labels={labels} />
                        {record?.isDone && <Typography variant="body2">{carriedOut(request, nameOf)}</Typography>}
                        <UnreadableByApp what="request" problem={problem} />
                      </TableCell>
                      <TableCell>
                        {isWaiting(request) && record && (
                          <Button size="small" variant="contained" color="error" onClick={() => carryOut(request)}>
                            Carry out
                          </Button>
                        )}
                      </TableCell>
                    </TableRow>
                  );
                })}
              </TableBody>
            </Table>
            {dialog}
          </>
        )
      }
    </LiveContent>
  );
}
