import { Box, Card, CardActions, CardContent, Pagination, Stack, Typography, useMediaQuery, useTheme } from '@mui/material';
import { DataGrid, GridRow, type GridColDef, type GridPaginationModel, type GridRowProps, type GridSortModel } from '@mui/x-data-grid';
import { forwardRef, useCallback, useEffect, useMemo, useRef, useState, type FocusEvent, type KeyboardEvent, type ReactNode } from 'react';
import { compareIds, type StoredDocument } from '../../../app/store/DocumentStore';
import type { Decision } from '../decisions';
import { DecisionButtons } from '../ui/DecisionButtons';

// Requests in a data grid (sorting, column sizing, rows drawn only where they are seen), or at a
// phone's width a list of cards; both with the row's two decisions. After a decision the focus
// moves on to the next pending request, and A and R decide on the focused one. The page is told
// which row the staff member is on, so that it can keep that row in place when someone else
// decides it.

export const PAGE_SIZE = 100;

/** The decide column: its two buttons side by side, spam deletion under them. */
const DECIDE_WIDTH = 176;

export interface RequestColumn {
  field: string;
  header: string;
  /** The cell as text: what sorting, searching and the CSV file use. */
  text: (request: StoredDocument) => string;
  /** The cell as drawn, when it is more than its text. */
  render?: (request: StoredDocument) => ReactNode;
  width?: number;
  /** False: shown, never written to a file (a wished password). */
  inFile?: boolean;
}

export interface Decisions {
  approve: string;
  refuse: string;
  /** Opens the decision's dialog; `done` is called once the store holds the decision. */
  decide: (request: StoredDocument, decision: Decision, done: () => void) => void;
  isPending: (request: StoredDocument) => boolean;
  /** The row's "Delete as spam", where the request may be deleted; `done` once it is. */
  deleteSpam?: (request: StoredDocument, done: () => void) => { label: string; onClick: () => void } | undefined;
}

/** The grid's rows as the store pages them: one page at a time, newest or oldest first. */
export interface StorePaging {
  page: number;
  hasNextPage: boolean;
  onPage: (page: number) => void;
  newestFirst: boolean;
  onOrder: (newestFirst: boolean) => void;
  /** The column of the field the store orders the pages by (the date): the only one sorted by. */
  orderField: string;
}

interface Props {
  label: string;
  /** Each row's test id is `${testId}-${request id}`. */
  testId: string;
  requests: StoredDocument[];
  columns: RequestColumn[];
  decisions: Decisions;
  /** Rows of one height, or each as tall as its content. */
  rowHeight?: number | 'auto';
  /** Absent: every request is here, sorted and paged in the browser. */
  storePaging?: StorePaging;
  /** A short list: the grid is as tall as its rows, not the page. */
  fitRows?: boolean;
  /** The row the staff member is on (where the focus went last), or none once it went elsewhere on the page. */
  onRowFocus?: (id: string | undefined) => void;
}

/** The keys that decide on the focused request. */
export const decisionKeys: Record<string, Decision> = { a: 'approve', r: 'refuse' };

function sortedBy(requests: StoredDocument[], columns: RequestColumn[], model: GridSortModel): StoredDocument[] {
  const [order] = model;
  const column = order && columns.find((candidate) => candidate.field === order.field);
  if (!column) return requests;
  const sign = order.sort === 'desc' ? -1 : 1;
  return [...requests].sort((a, b) => sign * (column.text(a).localeCompare(column.text(b), undefined, { numeric: true }) || compareIds(a.id, b.id)));
}

const isTyping = (target: EventTarget) => target instanceof HTMLElement && (target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName));

/** Focuses a request's first decision button once it is drawn (a grid draws rows a frame later). */
function focusDecisionOf(testId: string, id: string, framesLeft = 20): void {
  const button = document.querySelector<HTMLButtonElement>(`[data-testid="${testId}-${id}"] button`);
  if (button) {
    button.focus();
    return;
  }
  if (framesLeft > 0) requestAnimationFrame(() => focusDecisionOf(testId, id, framesLeft - 1));
}

const rowIdOf = (element: EventTarget | null) => (element instanceof Element ? (element.closest('[data-id]')?.getAttribute('data-id') ?? undefined) : undefined);

/** Focus that left the rows for another part of the page (not for a dialog, nor for nowhere as a row is redrawn). */
const leftTheRows = (next: EventTarget | null) => next instanceof Element && rowIdOf(next) === undefined && next.closest('[role="dialog"]') === null;

export function RequestGrid({ label, testId, requests, columns, decisions, rowHeight = 'auto', storePaging, fitRows = false, onRowFocus }: Props) {
  const theme = useTheme();
  const asCards = useMediaQuery(theme.breakpoints.down('sm'));
  const [sortModel, setSortModel] = useState<GridSortModel>([]);
  const [pagination, setPagination] = useState<GridPaginationModel>({ page: 0, pageSize: PAGE_SIZE });
  const [decided, setDecided] = useState<{ id: string; position: number }>();

  const ordered = useMemo(() => (storePaging ? requests : sortedBy(requests, columns, sortModel)), [requests, columns, sortModel, storePaging]);
  const page = storePaging ? storePaging.page : pagination.page;
  const shown = storePaging ? ordered : ordered.slice(page * PAGE_SIZE, (page + 1) * PAGE_SIZE);
  const lastPage = storePaging ? page + (storePaging.hasNextPage ? 1 : 0) : Math.max(0, Math.ceil(ordered.length / PAGE_SIZE) - 1);

  // A row the staff member decided themselves is not held: they are done with it.
  const whenDecided = (request: StoredDocument) => () => {
    onRowFocus?.(undefined);
    setDecided({ id: request.id, position: ordered.findIndex((candidate) => candidate.id === request.id) });
  };
  const decide = (request: StoredDocument, decision: Decision) => decisions.decide(request, decision, whenDecided(request));

  // The next pending request after the decided one (which may already have left the list).
  useEffect(() => {
    if (!decided) return;
    setDecided(undefined);
    const at = ordered.findIndex((request) => request.id === decided.id);
    const start = at >= 0 ? at + 1 : decided.position;
    const next = ordered.slice(start).find((request) => request.id !== decided.id && decisions.isPending(request));
    if (!next) return;
    if (!storePaging) setPagination((before) => ({ ...before, page: Math.floor(ordered.indexOf(next) / PAGE_SIZE) }));
    focusDecisionOf(testId, next.id);
  }, [decided, ordered, decisions, storePaging, testId]);

  const onDecisionKey = (request: StoredDocument, event: KeyboardEvent) => {
    const decision = decisionKeys[event.key.toLowerCase()];
    // A held key's repeats are one press.
    if (!decision || event.repeat || event.ctrlKey || event.metaKey || event.altKey || isTyping(event.target)) return;
    event.preventDefault();
    decide(request, decision);
  };

  const buttons = (request: StoredDocument) => (
    <DecisionButtons
      approve={{ label: decisions.approve, onClick: () => decide(request, 'approve') }}
      refuse={{ label: decisions.refuse, onClick: () => decide(request, 'refuse') }}
      deleteSpam={decisions.deleteSpam?.(request, whenDecided(request))}
    />
  );

  // The grid's columns stay the same from one render to the next; their buttons act as now.
  const latestButtons = useRef(buttons);
  latestButtons.current = buttons;
  const stableButtons = useCallback((request: StoredDocument) => latestButtons.current(request), []);

  const followFocus = {
    onFocus: (event: FocusEvent) => {
      const id = rowIdOf(event.target);
      if (id !== undefined) onRowFocus?.(id);
    },
    onBlur: (event: FocusEvent) => leftTheRows(event.relatedTarget) && onRowFocus?.(undefined),
  };

  if (asCards) {
    return (
      <Stack spacing={1} aria-label={label} role="list" {...followFocus}>
        {shown.map((request) => (
          <Card key={request.id} variant="outlined" role="listitem" data-testid={`${testId}-${request.id}`} data-id={request.id} onKeyDown={(event) => onDecisionKey(request, event)}>
            <CardContent sx={{ display: 'grid', gridTemplateColumns: 'minmax(7em, auto) 1fr', columnGap: 1, rowGap: 0.5, pb: 0 }}>
              {columns.map((column) => (
                <CardField key={column.field} header={column.header}>
                  {column.render ? column.render(request) : column.text(request)}
                </CardField>
              ))}
            </CardContent>
            <CardActions>{buttons(request)}</CardActions>
          </Card>
        ))}
        {lastPage > 0 && (
          <Pagination
            count={lastPage + 1}
            page={page + 1}
            onChange={(_event, chosen) => (storePaging ? storePaging.onPage(chosen - 1) : setPagination((before) => ({ ...before, page: chosen - 1 })))}
          />
        )}
      </Stack>
    );
  }

  return (
    <Box {...followFocus}>
      <GridOfRequests
        label={label}
        testId={testId}
        rows={shown}
        rowCount={storePaging ? -1 : ordered.length}
        columns={columns}
        actions={stableButtons}
        rowHeight={rowHeight}
        sortModel={storePaging ? [{ field: storePaging.orderField, sort: storePaging.newestFirst ? 'desc' : 'asc' }] : sortModel}
        onSortModelChange={(model) => (storePaging ? storePaging.onOrder(model[0]?.sort !== 'asc') : setSortModel(model))}
        pagination={storePaging ? { page, pageSize: PAGE_SIZE } : pagination}
        onPaginationModelChange={(model) => (storePaging ? storePaging.onPage(model.page) : setPagination(model))}
        storePaging={storePaging}
        onDecisionKey={onDecisionKey}
        fitRows={fitRows}
      />
    </Box>
  );
}

function CardField({ header, children }: { header: string; children: ReactNode }) {
  return (
    <>
      <Typography variant="body2" color="text.secondary">
        {header}
      </Typography>
      <Box sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>{children}</Box>
    </>
  );
}

interface GridProps {
  label: string;
  testId: string;
  rows: StoredDocument[];
  /** How many there are in all; -1 when the store does not tell. */
  rowCount: number;
  columns: RequestColumn[];
  actions: (request: StoredDocument) => ReactNode;
  rowHeight: number | 'auto';
  sortModel: GridSortModel;
  onSortModelChange: (model: GridSortModel) => void;
  pagination: GridPaginationModel;
  onPaginationModelChange: (model: GridPaginationModel) => void;
  storePaging?: StorePaging;
  onDecisionKey: (request: StoredDocument, event: KeyboardEvent) => void;
  fitRows: boolean;
}

function GridOfRequests({ label, testId, rows, rowCount, columns, actions, rowHeight, sortModel, onSortModelChange, pagination, onPaginationModelChange, storePaging, onDecisionKey, fitRows }: GridProps) {
  const gridColumns = useMemo<GridColDef<StoredDocument>[]>(
    // The decisions come first: a queue is worked off from the left, whatever the width.
    () => [
      { field: 'actions', headerName: 'Decide', width: DECIDE_WIDTH, sortable: false, renderCell: ({ row }) => actions(row) },
      ...columns.map(
        (column): GridColDef<StoredDocument> => ({
          field: column.field,
          headerName: column.header,
          width: column.width ?? 150,
          // The store orders its pages by date only.
          sortable: !storePaging || column.field === storePaging.orderField,
          valueGetter: (_value, request) => column.text(request),
          renderCell: column.render ? ({ row }) => column.render?.(row) : undefined,
        }),
      ),
    ],
    [columns, actions, storePaging],
  );
  // Each row carries its test id, as the cards do.
  const rowSlot = useRef(
    forwardRef<HTMLDivElement, GridRowProps>(function RequestRow(props, ref) {
      return <GridRow {...props} ref={ref} data-testid={`${testId}-${String(props.rowId)}`} />;
    }),
  ).current;
  return (
    <Box sx={{ height: fitRows ? undefined : 'max(420px, calc(100vh - 300px))', width: '100%' }}>
      <DataGrid
        autoHeight={fitRows}
        aria-label={label}
        rows={rows}
        columns={gridColumns}
        getRowId={(request) => request.id}
        rowHeight={rowHeight === 'auto' ? undefined : rowHeight}
        getRowHeight={rowHeight === 'auto' ? () => 'auto' : undefined}
        // A request's few columns are all drawn, also those scrolled out of view to the side.
        columnBufferPx={4000}
        disableColumnFilter
        disableRowSelectionOnClick
        sortingMode="server"
        sortModel={sortModel}
        onSortModelChange={onSortModelChange}
        // The grid is given one page at a time, so that a change costs a page, not the queue.
        paginationMode="server"
        paginationModel={pagination}
        onPaginationModelChange={onPaginationModelChange}
        pageSizeOptions={[PAGE_SIZE]}
        rowCount={rowCount}
        paginationMeta={storePaging ? { hasNextPage: storePaging.hasNextPage } : undefined}
        slots={{ row: rowSlot }}
        slotProps={{ basePagination: { material: { showFirstButton: true, showLastButton: !storePaging } } }}
        onCellKeyDown={(params, event) => onDecisionKey(params.row, event)}
        sx={{ '& .MuiDataGrid-cell': { py: 1, display: 'flex', alignItems: 'center' } }}
      />
    </Box>
  );
}
