import { Alert, Button, MenuItem, Stack, TextField, Typography } from '@mui/material';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { DocumentStore, StoredDocument } from '../../../app/store/DocumentStore';
import { download, toCsv, yieldToPage } from '../queues/csv';
import { useQueueFilters } from '../queues/filterAddress';
import { useHeldRow } from '../queues/heldRow';
import { queueLabels, usePending } from '../queues/PendingQueues';
import { inDateRange, pageQuery, requestsOfCustomers, searchMatcher, searchQueries, type DateRange, type Queue, type StateFilter } from '../queues/queues';
import { useOwnUid } from '../staffNames';
import { LiveContent } from '../ui/LiveContent';
import { useLiveQuery, type LiveCollection } from '../useCollection';
import { PAGE_SIZE, RequestGrid, type Decisions, type RequestColumn } from './RequestGrid';

// One queue: its pending requests (all of them, live, oldest first), or the requests of another
// state page by page from the store, newest first; a search, a date range, and a CSV file of the
// rows shown.

const SEARCH_WAIT_MS = 300;
/** A store search asks each field and spelling for this many at most. */
const SEARCH_LIMIT = 50;
/** The store's pages read for a CSV file. */
const EXPORT_PAGE = 500;

export interface QueuePageProps {
  store: DocumentStore;
  queue: Queue;
  testId: string;
  columns: RequestColumn[];
  /** The column of the date, by which the store orders its pages. */
  decisions: Decisions;
  stateLabels: Record<Exclude<StateFilter, 'all'>, string>;
  rowHeight?: number | 'auto';
  /** Texts a search matches beyond the columns' (what is known of the customer). */
  searchTexts?: (request: StoredDocument) => string[];
  /** Reads what the columns of these rows look up, before they are written to a file. */
  prepareExport?: (requests: StoredDocument[]) => Promise<void>;
}

function useDebounced(text: string): string {
  const [settled, setSettled] = useState(text);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(text), SEARCH_WAIT_MS);
    return () => clearTimeout(timer);
  }, [text]);
  return settled;
}

type Found = { documents?: StoredDocument[]; error?: Error };

/** The store's prefix search, of the requests' own fields and of their customers' sign-ups, merged (newest first). */
function useStoreSearch(store: DocumentStore, queue: Queue, text: string): LiveCollection {
  const [found, setFound] = useState<Found>({});
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (text.trim() === '') {
      setFound({});
      return undefined;
    }
    let active = true;
    setFound({});
    Promise.all([...searchQueries(queue, text, SEARCH_LIMIT).map((query) => store.readPage(query)), requestsOfCustomers(store, queue, text, SEARCH_LIMIT)]).then(
      (pages) => {
        const byId = new Map(pages.flat().map((request) => [request.id, request]));
        if (active) setFound({ documents: [...byId.values()].sort((a, b) => (a.id < b.id ? 1 : -1)) });
      },
      (error: Error) => active && setFound({ error }),
    );
    return () => {
      active = false;
    };
  }, [store, queue, text, attempt]);
  return { ...found, retry: () => setAttempt((count) => count + 1) };
}

async function everyPage(store: DocumentStore, queue: Queue, state: Exclude<StateFilter, 'pending'>, dates: DateRange, newestFirst: boolean): Promise<StoredDocument[]> {
  const all: StoredDocument[] = [];
  for (;;) {
    if (all.length > 0) await yieldToPage();
    const page = await store.readPage(pageQuery(queue, state, dates, newestFirst, EXPORT_PAGE, all.at(-1)));
    all.push(...page);
    if (page.length < EXPORT_PAGE) return all;
  }
}

export function QueuePage({ store, queue, testId, columns, decisions, stateLabels, rowHeight, searchTexts, prepareExport }: QueuePageProps) {
  const labels = queueLabels[queue.name];
  const pending = usePending()[queue.name];
  const [{ state, dates, search }, setFilters] = useQueueFilters(queue.path);
  const setState = (next: StateFilter) => setFilters({ state: next });
  const setDates = (next: DateRange) => setFilters({ dates: next });
  const setSearch = (next: string) => setFilters({ search: next });
  const [onRow, setOnRow] = useState<string>();
  const settledSearch = useDebounced(search);
  const [paging, setPaging] = useState<{ cursors: StoredDocument[]; newestFirst: boolean }>({ cursors: [], newestFirst: true });
  const [exportProblem, setExportProblem] = useState<string>();
  const [exporting, setExporting] = useState(false);
  const searchField = useRef<HTMLInputElement>(null);

  // A new filter starts again at the first page.
  useEffect(() => setPaging((before) => ({ ...before, cursors: [] })), [state, dates, settledSearch]);

  // "/" goes to the search field from anywhere on the page but a text field.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const target = event.target as HTMLElement;
      if (event.key !== '/' || ['INPUT', 'TEXTAREA'].includes(target.tagName) || target.isContentEditable) return;
      event.preventDefault();
      searchField.current?.focus();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);

  const searching = settledSearch.trim() !== '';
  const paged = state !== 'pending' && !searching;
  const pageOfStore = useLiveQuery(
    store,
    paged ? pageQuery(queue, state, dates, paging.newestFirst, PAGE_SIZE + 1, paging.cursors.at(-1)) : undefined,
  );
  const storeSearch = useStoreSearch(store, queue, settledSearch);

  const searched = useMemo(() => searchMatcher(search), [search]);
  const matches = (request: StoredDocument) => inDateRange(queue, request, dates) && searched(() => [...columns.map((column) => column.text(request)), ...(searchTexts?.(request) ?? [])]);
  const inState = (request: StoredDocument) => state === 'all' || request.data[queue.stateField] === queue.states[state as Exclude<StateFilter, 'all'>];

  const shownNow = useMemo(() => {
    if (state === 'pending') {
      // Every pending request is here; the store's search adds those found through their customer.
      const found = new Set(searching ? storeSearch.documents?.map((request) => request.id) : []);
      return pending.documents?.filter((request) => (found.has(request.id) && inDateRange(queue, request, dates)) || matches(request));
    }
    // The store found these by the text (also through the customers' sign-ups): only the state and dates are left to keep.
    if (searching) return storeSearch.documents?.filter((request) => inState(request) && inDateRange(queue, request, dates));
    return pageOfStore.documents?.slice(0, PAGE_SIZE);
    // The filters are read through `matches` and `inState`.
  }, [state, searching, pending.documents, storeSearch.documents, pageOfStore.documents, dates, search, columns]);

  const exportShown = async () => {
    setExportProblem(undefined);
    setExporting(true);
    try {
      const rows = paged ? await everyPage(store, queue, state as Exclude<StateFilter, 'pending'>, dates, paging.newestFirst) : (shownNow ?? []);
      await prepareExport?.(rows);
      const range = dates.from || dates.to ? `-${dates.from || 'start'}-to-${dates.to || 'now'}` : '';
      const inFile = columns.filter((column) => column.inFile !== false).map((column) => ({ header: column.header, text: column.text }));
      download(`${queue.name}-${state}${range}.csv`, await toCsv(inFile, rows));
    } catch (error) {
      setExportProblem(`The file could not be made: ${(error as Error).message}`);
    } finally {
      setExporting(false);
    }
  };

  const live = state === 'pending' ? pending : paged ? pageOfStore : storeSearch;
  const ownUid = useOwnUid();
  const rows = useHeldRow(store, queue.collection, shownNow, onRow, (request) => request.data.reviewedBy === ownUid);

  return (
    <Stack spacing={2}>
      <Typography variant="body2" color="text.secondary">
        Keys on a row: <b>A</b> {decisions.approve.toLowerCase()} · <b>R</b> {decisions.refuse.toLowerCase()} · <b>↑ ↓</b> move · <b>/</b> search. A row someone else decides
        meanwhile stays until you move on.
      </Typography>
      <Stack direction={{ xs: 'column', md: 'row' }} spacing={2} sx={{ alignItems: { md: 'flex-start' } }}>
        <TextField select label="State" value={state} onChange={(event) => setState(event.target.value as StateFilter)} size="small" sx={{ minWidth: 160 }}>
          <MenuItem value="pending">{stateLabels.pending} (oldest first)</MenuItem>
          <MenuItem value="approved">{stateLabels.approved}</MenuItem>
          <MenuItem value="refused">{stateLabels.refused}</MenuItem>
          <MenuItem value="all">Every state</MenuItem>
        </TextField>
        <TextField
          label="Search"
          placeholder="Name, user name, WhatsApp or phone id"
          helperText={state === 'pending' ? 'Start of a listed field, any case' : 'Start of the text; the store is asked as typed, in lower case and capitalised'}
          value={search}
          onChange={(event) => setSearch(event.target.value)}
          inputRef={searchField}
          size="small"
          sx={{ minWidth: 280 }}
        />
        <TextField label="From" type="date" value={dates.from} onChange={(event) => setDates({ ...dates, from: event.target.value })} size="small" slotProps={{ inputLabel: { shrink: true } }} />
        <TextField label="To" type="date" value={dates.to} onChange={(event) => setDates({ ...dates, to: event.target.value })} size="small" slotProps={{ inputLabel: { shrink: true } }} />
        <Button variant="outlined" onClick={() => void exportShown()} disabled={live.documents === undefined || exporting}>
          Export CSV
        </Button>
      </Stack>
      {exportProblem && <Alert severity="error">{exportProblem}</Alert>}
      <LiveContent live={live}>
        {() =>
          rows && rows.length === 0 ? (
            <Typography>No {labels.many} here.</Typography>
          ) : (
            <RequestGrid
              label={labels.title}
              testId={testId}
              requests={rows ?? []}
              columns={columns}
              decisions={decisions}
              rowHeight={rowHeight}
              onRowFocus={setOnRow}
              storePaging={
                paged
                  ? {
                      page: paging.cursors.length,
                      hasNextPage: (pageOfStore.documents?.length ?? 0) > PAGE_SIZE,
                      onPage: (page) =>
                        setPaging((before) => ({
                          ...before,
                          cursors: page > before.cursors.length ? [...before.cursors, (pageOfStore.documents ?? [])[PAGE_SIZE - 1]] : before.cursors.slice(0, page),
                        })),
                      newestFirst: paging.newestFirst,
                      onOrder: (newestFirst) => setPaging({ cursors: [], newestFirst }),
                      orderField: queue.createdField,
                    }
                  : undefined
              }
            />
          )
        }
      </LiveContent>
    </Stack>
  );
}
