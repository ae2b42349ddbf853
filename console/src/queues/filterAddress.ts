import { useEffect, useState } from 'react';
import type { DateRange, StateFilter } from './queues';

// A queue's filters stand in the address (#/deposits?state=approved&from=…&to=…&q=…), so that a
// reload, a link or a tab switch and back finds the queue as the staff member left it.

export interface QueueFilters {
  state: StateFilter;
  dates: DateRange;
  search: string;
}

const states: StateFilter[] = ['pending', 'approved', 'refused', 'all'];
const isDate = (text: string | null) => text !== null && /^\d{4}-\d\d-\d\d$/.test(text);

/** Each page's address as last left, for the tabs to go back to. */
const leftAt = new Map<string, string>();

/** Where a tab leads: the page as it was left in this session. */
export const pageAddress = (page: string) => leftAt.get(page) ?? `/${page}`;

function filtersInAddress(): QueueFilters {
  const query = window.location.hash.split('?')[1] ?? '';
  const params = new URLSearchParams(query);
  const state = params.get('state') as StateFilter | null;
  const from = params.get('from');
  const to = params.get('to');
  return {
    state: state !== null && states.includes(state) ? state : 'pending',
    dates: { from: isDate(from) ? from! : '', to: isDate(to) ? to! : '' },
    search: params.get('q') ?? '',
  };
}

function addressOf(page: string, { state, dates, search }: QueueFilters): string {
  const params = new URLSearchParams();
  if (state !== 'pending') params.set('state', state);
  if (dates.from !== '') params.set('from', dates.from);
  if (dates.to !== '') params.set('to', dates.to);
  if (search !== '') params.set('q', search);
  const query = params.toString();
  return `/${page}${query === '' ? '' : `?${query}`}`;
}

/** The queue's filters, read from the address at first and written back to it in place. */
export function useQueueFilters(page: string): [QueueFilters, (change: Partial<QueueFilters>) => void] {
  const [filters, setFilters] = useState(filtersInAddress);
  useEffect(() => {
    const address = addressOf(page, filters);
    leftAt.set(page, address);
    window.history.replaceState(null, '', `#${address}`);
  }, [page, filters]);
  return [filters, (change) => setFilters((before) => ({ ...before, ...change }))];
}
