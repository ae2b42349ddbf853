import { Alert, Button, Stack, Table, TableBody, TableCell, TableHead, TableRow, Typography } from '@mui/material';
import { useState } from 'react';
import { Rules } from '../../../app/DbObjects';
import type { StoredDocument } from '../../../app/store/DocumentStore';
import { ruleBounds } from '../../../app/requests/textBounds';
import { readAsApp } from '../appReader';
import type { PageProps } from './PageProps';
import { useActionDialog } from '../ui/ActionDialog';
import { UnreadableByApp } from '../ui/UnreadableByApp';
import { LiveContent } from '../ui/LiveContent';
import { shown } from '../ui/rows';
import { useCollection } from '../useCollection';
import { BLANK_RULE } from '../StaffDesk';

/** A rule's text: customers read every rule, so one of blanks is refused. */
const ruleField = (initial?: string) => ({ label: 'Rule', initial, required: true, blankMessage: BLANK_RULE, longest: ruleBounds.ruleText });

/** The rules in the order the app lists them (ascending document id, as text). */
export function RulesPage({ store, desk }: PageProps) {
  const live = useCollection(store, Rules.collection);
  const [dialog, open] = useActionDialog();
  const [failure, setFailure] = useState<string>();
  // One move at a time: a second click works on the list as it stands after the first.
  const [moving, setMoving] = useState(false);
  const swap = (first: StoredDocument, second: StoredDocument) => {
    setFailure(undefined);
    setMoving(true);
    desk
      .swapRules(first, second)
      .catch((error: Error) => setFailure(error.message))
      .finally(() => setMoving(false));
  };
  return (
    <LiveContent live={live}>
      {(rules) => {
        const add = () =>
          open({ title: 'New rule', field: ruleField(), confirmLabel: 'Add', run: (text) => desk.addRule(rules, text) });
        const edit = (rule: StoredDocument) =>
          open({
            title: 'Edit rule',
            field: ruleField(shown(rule.data.ruleText)),
            confirmLabel: 'Save',
            run: (text) => desk.editRule(rule, text),
          });
        const remove = (rule: StoredDocument) =>
          open({
            title: 'Delete this rule?',
            description: shown(rule.data.ruleText),
            confirmLabel: 'Delete',
            color: 'error',
            run: () => desk.deleteRule(rule),
          });
        return (
          <Stack spacing={2} sx={{ maxWidth: 960 }}>
            {rules.length === 0 ? (
              <Typography>No rules yet.</Typography>
            ) : (
              <Table size="small" aria-label="Rules">
                <TableHead>
                  <TableRow>
                    <TableCell>No.</TableCell>
                    <TableCell>Rule</TableCell>
                    <TableCell>Actions</TableCell>
                  </TableRow>
                </TableHead>
                <TableBody>
                  {rules.map((rule, index) => {
                    const { problem } = readAsApp(Rules.fromDocument, rule);
                    return (
                      <TableRow key={rule.id} data-testid={`rule-${rule.id}`}>
                        <TableCell>{index + 1}</TableCell>
                        <TableCell sx={{ overflowWrap: 'anywhere' }}>
                          {shown(rule.data.ruleText)}
                          <UnreadableByApp what="rule" problem={problem} />
                        </TableCell>
                        <TableCell>
                          {/* At a phone's width the four wrap two by two, within the screen. */}
                          <Stack direction="row" useFlexGap sx={{ flexWrap: 'wrap', gap: 0.5, minWidth: { xs: 120, sm: 'auto' } }}>
                            <Button size="small" disabled={moving || index === 0} onClick={() => swap(rules[index - 1], rule)}>
                              Up
                            </Button>
                            <Button size="small" disabled={moving || index === rules.length - 1} onClick={() => swap(rule, rules[index + 1])}>
                              Down
                            </Button>
                            <Button size="small" onClick={() => edit(rule)}>
                              Edit
                            </Button>
                            <Button size="small" color="error" onClick={() => remove(rule)}>
                              Delete
                            </Button>
                          </Stack>
                        </TableCell>
                      </TableRow>
                    );
                  })}
                </TableBody>
              </Table>
            )}
            {failure && <Alert severity="error">{failure}</Alert>}
            <div>
              <Button variant="contained" onClick={add}>
                Add a rule
              </Button>
            </div>
            {dialog}
          </Stack>
        );
      }}
    </LiveContent>
  );
}
