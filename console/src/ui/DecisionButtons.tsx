import { Button, Stack } from '@mui/material';

type Action = { label: string; onClick: () => void };

/** A row's decisions: the approving one filled green, the refusing one outlined red; deleting spam, where it may be, last. */
export function DecisionButtons({ approve, refuse, deleteSpam }: { approve: Action; refuse: Action; deleteSpam?: Action }) {
  return (
    <Stack direction="row" spacing={1}>
      <Button size="small" variant="contained" color="success" onClick={approve.onClick}>
        {approve.label}
      </Button>
      <Button size="small" variant="outlined" color="error" onClick={refuse.onClick}>
        {refuse.label}
      </Button>
      {deleteSpam && (
        <Button size="small" color="error" onClick={deleteSpam.onClick}>
          {deleteSpam.label}
        </Button>
      )}
    </Stack>
  );
}
