import { AppBar, Box, Button, FormControlLabel, Menu, Switch, Tab, Tabs, Toolbar, Typography } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { CustomerPage } from './pages/CustomerPage';
import { DayPage } from './pages/DayPage';
import { DeletionRequestsPage } from './pages/DeletionRequestsPage';
import { DepositProofsPage } from './pages/DepositProofsPage';
import { PhoneClaimsPage } from './pages/PhoneClaimsPage';
import { RulesPage } from './pages/RulesPage';
import { SettingsPage } from './pages/SettingsPage';
import { SignUpRequestsPage } from './pages/SignUpRequestsPage';
import { WithdrawRequestsPage } from './pages/WithdrawRequestsPage';
import { pageAddress } from './queues/filterAddress';
import { mayNotify, useSignalChoice, type SignalChoice } from './queues/newRequestSignal';
import { PendingQueues, queueLabels, usePending, useWaitingDeletions } from './queues/PendingQueues';
import { queues, type QueueName } from './queues/queues';
import type { PageProps } from './pages/PageProps';
import type { StaffMember } from './session/ConsoleBackend';

/** What a page counts on its tab and heading: a queue's pending requests, or the waiting deletion requests. */
type Counted = QueueName | 'deletions';

const queuePage = (name: QueueName, render: (props: PageProps) => ReactNode) => ({ path: queues[name].path, label: queueLabels[name].title, counts: name, render });

const pages: { path: string; label: string; counts?: Counted; render: (props: PageProps) => ReactNode }[] = [
  queuePage('signUps', (props) => <SignUpRequestsPage {...props} />),
  queuePage('deposits', (props) => <DepositProofsPage {...props} />),
  queuePage('withdraws', (props) => <WithdrawRequestsPage {...props} />),
  { path: 'deletions', label: 'Deletion requests', counts: 'deletions', render: (props) => <DeletionRequestsPage {...props} /> },
  { path: 'moving-phones', label: 'Moving phones', render: (props) => <PhoneClaimsPage {...props} /> },
  { path: 'day', label: 'The day', render: (props) => <DayPage {...props} /> },
  { path: 'customer', label: 'One customer', render: (props) => <CustomerPage {...props} /> },
  { path: 'settings', label: 'Settings', render: (props) => <SettingsPage {...props} /> },
  { path: 'rules', label: 'Rules', render: (props) => <RulesPage {...props} /> },
];

/** The word for what a page counts: a queue's requests are pending, deletion requests waiting. */
const countWord = (counts: Counted) => (counts === 'deletions' ? 'waiting' : 'pending');

/** The page named in the address's fragment (#/deposits), so a page can be linked and reloaded. */
function usePagePath(): [string, (path: string) => void] {
  const fromHash = () => {
    const path = window.location.hash.replace(/^#\/?/, '').split(/[/?]/)[0];
    return pages.some((page) => page.path === path) ? path : pages[0].path;
  };
  const [path, setPath] = useState(fromHash);
  useEffect(() => {
    const follow = () => setPath(fromHash());
    window.addEventListener('hashchange', follow);
    return () => window.removeEventListener('hashchange', follow);
  }, []);
  // A tab goes back to its page as it was left (a queue's filters stand in its address).
  return [path, (next) => (window.location.hash = pageAddress(next))];
}

const CONSOLE_TITLE = 'Zorvan Dealer · Staff console';

/** How the staff member wants to hear of a new request beyond the counts. */
function SignalMenu({ choice, onChoose }: { choice: SignalChoice; onChoose: (choice: SignalChoice) => void }) {
  const [anchor, setAnchor] = useState<HTMLElement>();
  const [refused, setRefused] = useState(false);
  const chooseNotification = async (on: boolean) => {
    const allowed = !on || (await mayNotify());
    setRefused(!allowed);
    onChoose({ ...choice, notification: on && allowed });
  };
  return (
    <>
      <Button color="inherit" onClick={(event) => setAnchor(event.currentTarget)} aria-haspopup="menu">
        New-request alerts
      </Button>
      <Menu anchorEl={anchor} open={anchor !== undefined} onClose={() => setAnchor(undefined)}>
        <Box sx={{ px: 2, py: 1, display: 'flex', flexDirection: 'column' }}>
          <FormControlLabel control={<Switch checked={choice.sound} onChange={(event) => onChoose({ ...choice, sound: event.target.checked })} />} label="Sound" />
          <FormControlLabel control={<Switch checked={choice.notification} onChange={(event) => void chooseNotification(event.target.checked)} />} label="Browser notification" />
          {refused && <Typography variant="body2">This browser does not allow notifications for the console.</Typography>}
        </Box>
      </Menu>
    </>
  );
}

/** How many a page counts, once known. */
function useCounts(): (counted?: Counted) => number | undefined {
  const pending = usePending();
  const deletions = useWaitingDeletions();
  return (counted) => (counted === undefined ? undefined : (counted === 'deletions' ? deletions : pending[counted]).documents?.length);
}

/** The tabs, each queue's with its pending count, the deletion requests' with their waiting count; the page title carries the open page's. */
function PageTabs({ current, onOpen }: { current: (typeof pages)[number]; onOpen: (path: string) => void }) {
  const countOf = useCounts();
  const currentCount = countOf(current.counts);
  useEffect(() => {
    document.title = currentCount === undefined ? CONSOLE_TITLE : `(${currentCount}) ${current.label} · ${CONSOLE_TITLE}`;
  }, [current, currentCount]);
  return (
    <Tabs
      value={current.path}
      onChange={(_event, next: string) => onOpen(next)}
      textColor="inherit"
      variant="scrollable"
      scrollButtons="auto"
      sx={{ '& .MuiTabs-indicator': { backgroundColor: 'common.white' } }}
    >
      {pages.map((candidate) => {
        const count = countOf(candidate.counts);
        return <Tab key={candidate.path} value={candidate.path} label={count === undefined ? candidate.label : `${candidate.label} · ${count}`} />;
      })}
    </Tabs>
  );
}

/** The page's one h1, with its count. */
function PageHeading({ page }: { page: (typeof pages)[number] }) {
  const count = useCounts()(page.counts);
  return (
    <Typography variant="h5" component="h1" sx={{ mb: 2 }}>
      {page.label}
      {count !== undefined && page.counts !== undefined && ` · ${count} ${countWord(page.counts)}`}
    </Typography>
  );
}

export function StaffConsole({ store, desk, screenshots, staff, onSignOut }: PageProps & { staff: StaffMember; onSignOut: () => void }) {
  const [path, open] = usePagePath();
  const [signal, setSignal] = useSignalChoice();
  const page = pages.find((candidate) => candidate.path === path) ?? pages[0];
  return (
    <PendingQueues store={store} signal={signal}>
      <AppBar position="static">
        <Toolbar sx={{ flexWrap: 'wrap' }}>
          <Typography variant="h6" component="div" sx={{ flexGrow: 1 }}>
            {CONSOLE_TITLE}
          </Typography>
          <SignalMenu choice={signal} onChoose={setSignal} />
          <Typography sx={{ mx: 2 }}>{staff.email}</Typography>
          <Button color="inherit" onClick={onSignOut}>
            Sign out
          </Button>
        </Toolbar>
        <PageTabs current={page} onOpen={open} />
      </AppBar>
      <Box component="main" sx={{ p: { xs: 1, sm: 3 } }}>
        <PageHeading page={page} />
        {page.render({ store, desk, screenshots })}
      </Box>
    </PendingQueues>
  );
}
