import { AppBar, Box, Button, Tab, Tabs, Toolbar, Typography } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { CustomerPage } from './pages/CustomerPage';
import { DeletionRequestsPage } from './pages/DeletionRequestsPage';
import { DepositProofsPage } from './pages/DepositProofsPage';
import { RulesPage } from './pages/RulesPage';
import { SettingsPage } from './pages/SettingsPage';
import { SignUpRequestsPage } from './pages/SignUpRequestsPage';
import { WithdrawRequestsPage } from './pages/WithdrawRequestsPage';
import type { PageProps } from './pages/PageProps';
import type { StaffMember } from './session/ConsoleBackend';

const pages: { path: string; label: string; render: (props: PageProps) => ReactNode }[] = [
  { path: 'sign-ups', label: 'Sign-up requests', render: (props) => <SignUpRequestsPage {...props} /> },
  { path: 'deposits', label: 'Deposit proofs', render: (props) => <DepositProofsPage {...props} /> },
  { path: 'withdraws', label: 'Withdraw requests', render: (props) => <WithdrawRequestsPage {...props} /> },
  { path: 'deletions', label: 'Deletion requests', render: (props) => <DeletionRequestsPage {...props} /> },
  { path: 'customer', label: 'One customer', render: (props) => <CustomerPage {...props} /> },
  { path: 'settings', label: 'Settings', render: (props) => <SettingsPage {...props} /> },
  { path: 'rules', label: 'Rules', render: (props) => <RulesPage {...props} /> },
];

/** The page named in the address's fragment (#/deposits), so a page can be linked and reloaded. */
function usePagePath(): [string, (path: string) => void] {
  const fromHash = () => {
    const path = window.location.hash.replace(/^#\/?/, '').split('/')[0];
    return pages.some((page) => page.path === path) ? path : pages[0].path;
  };
  const [path, setPath] = useState(fromHash);
  useEffect(() => {
    const follow = () => setPath(fromHash());
    window.addEventListener('hashchange', follow);
    return () => window.removeEventListener('hashchange', follow);
  }, []);
  return [path, (next) => (window.location.hash = `/${next}`)];
}

export function StaffConsole({ store, desk, screenshots, staff, onSignOut }: PageProps & { staff: StaffMember; onSignOut: () => void }) {
  const [path, open] = usePagePath();
  const page = pages.find((candidate) => candidate.path === path) ?? pages[0];
  return (
    <Box>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="div" sx={{ flexGrow: 1 }}>
            Zorvan Dealer · Staff console
          </Typography>
          <Typography sx={{ mr: 2 }}>{staff.email}</Typography>
          <Button color="inherit" onClick={onSignOut}>
            Sign out
          </Button>
        </Toolbar>
        <Tabs
          value={page.path}
          onChange={(_event, next: string) => open(next)}
          textColor="inherit"
          sx={{ '& .MuiTabs-indicator': { backgroundColor: 'common.white' } }}
        >
          {pages.map((candidate) => (
            <Tab key={candidate.path} value={candidate.path} label={candidate.label} />
          ))}
        </Tabs>
      </AppBar>
      <Box component="main" sx={{ p: 3 }}>
        <Typography variant="h5" component="h1" sx={{ mb: 2 }}>
          {page.label}
        </Typography>
        {page.render({ store, desk, screenshots })}
      </Box>
    </Box>
  );
}
