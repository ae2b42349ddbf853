import { Button, Stack } from '@mui/material';

type Action = { label: string; onClick: () => void };

/**
 * A row's decisions, compact: the approving one filled green beside the refusing one outlined
 * red; deleting spam, where it may be, under them, so that the row's own columns keep the width.
 */
export function DecisionButtons({ approve, refuse, deleteSpam }: { approve: Action; refuse: Action; deleteSpam?: Action }) {
  const compact = { minWidth: 0, px: 1, whiteSpace: 'nowrap' } as const;
  return (
    <Stack spacing={0.5} sx={{ alignItems: 'flex-start' }}>
      <Stack direction="row" spacing={0.5}>
        <Button size="small" variant="contained" color="success" onClick={approve.onClick} sx={compact}>
          {approve.label}
        </Button>
        <Button size="small" variant="outlined" color="error" onClick={refuse.onClick} sx={compact}>
          {refuse.label}
        </Button>
      </Stack>
      {deleteSpam && (
        <Button size="small" color="error" onClick={deleteSpam.onClick} sx={{ ...compact, py: 0 }}>
          {deleteSpam.label}
        </Button>
      )}
    </Stack>
  );
}
