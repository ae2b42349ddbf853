import { Chip } from '@mui/material';
import type { ReviewState } from '../decisions';

export function StateChip({ state, labels }: { state: ReviewState; labels: Record<ReviewState, string> }) {
  const color = { pending: 'warning', approved: 'success', refused: 'error', other: 'default' } as const;
  return <Chip size="small" color={color[state]} label={labels[state]} />;
}
