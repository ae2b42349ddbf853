/*
 * Draws the charts of the page from two sources that move differently. The period's totals and
 * decision times are read once per attempt by useDayRead, while the pending queue comes from
 * usePending and is aged against a clock that ticks each minute. Both are brought into the
 * LiveState shape, so LiveContent can present either one, and Refresh touches only the first. The
 * order of kinds is shared by the columns and the bars, and the pending part also relies on it to
 * tell its three lists apart.
 */
import { Alert, Box, Button, Typography } from '@mui/material';
import { BarChart } from '@mui/x-charts/BarChart';
import { useCallback, useEffect, useState } from 'react';
import { queueLabels, usePending } from '../queues/PendingQueues';
import type { QueueName } from '../queues/queues';
import { useStaffNames } from '../staffNames';
import { LiveContent, type LiveState } from '../ui/LiveContent';
import { listenerFailure, STORE_SILENT_MS, StoreSilent } from '../ui/storeFailures';
import { ChartWithTable, type Column } from '../day/ChartWithTable';
import { readDayTotals, type DayTotals } from '../day/dayTotals';
import { lastDays } from '../day/days';
import { grouped, inHours, shortDay, waitText } from '../day/dayText';
import { MOST_READ, readDecisionTimes, type DecisionTimes, type Waits } from '../day/decisionTimes';
import { queueAges, type AgeCounts } from '../day/queueAges';
import type { StoredDocument } from '../../../app/store/DocumentStore';
import type { PageProps } from './PageProps';

// The dealer's day in pictures: the last two weeks' requests, credits and payments (counted and
// summed by the store), how long decisions took, and how long the pending requests have waited.

const DAYS = 14;
/**
 * The order matters beyond display: PendingByAge unpacks its lists by position in this array. All
 * three have the same type, so a reordering here alone would still compile and would put deposits
 * under the sign-ups' name.
 */
const kindsInOrder: QueueName[] = ['signUps', 'deposits', 'withdraws'];
/**
 * Object.fromEntries loses the exact keys, hence the cast. It holds only while kindsInOrder names
 * every QueueName; a kind left out would read as undefined here without a type error.
 */
const kindNames = Object.fromEntries(kindsInOrder.map((kind) => [kind, queueLabels[kind].title])) as Record<QueueName, string>;

interface DayRead {
  totals: DayTotals[];
  times: DecisionTimes;
}

/**
 * The period's totals and decision times, read once and again on Refresh (showing what was read
 * until the new answer). A read the store refuses or leaves unanswered is told, with a retry.
 */
function useDayRead(store: PageProps['store']): LiveState<DayRead> {
  // The number itself means nothing. Changing it makes the effect below run again, which is how a
  // retry starts a new read.
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<Omit<LiveState<DayRead>, 'retry'>>({});
  useEffect(() => {
    // Turned off by the cleanup, so an answer that comes after unmounting, or after a newer
    // attempt has begun, cannot overwrite the newer state.
    let active = true;
    let answered = false;
    // Keeps the documents already read, so a failed refresh leaves the old figures available next
    // to the error.
    const fail = (error: Error) => active && setState((before) => ({ documents: before.documents, error: listenerFailure(error) }));
    // A silent store neither resolves nor rejects, so only a timer can notice it. The read is not
    // cancelled: an answer that arrives later still replaces the whole state, and the error goes
    // with it.
    const silence = setTimeout(() => !answered && fail(new StoreSilent()), STORE_SILENT_MS);
    // Worked out inside the effect and not once for the page, so a refresh after midnight moves
    // the period on by a day.
    const days = lastDays(Date.now(), DAYS);
    // Clears the error of the attempt before while its documents stay, so a retry does not blank
    // the charts.
    setState((before) => ({ documents: before.documents }));
    // Totals and times are stored together or not at all: if one read fails, the other's answer is
    // dropped too. Both get the same days, so the two sets of charts cover one period.
    Promise.all([readDayTotals(store, days), readDecisionTimes(store, { from: days[0], to: days.at(-1)! }, kindNames)]).then(([totals, times]) => {
      answered = true;
      if (active) setState({ documents: { totals, times } });
    }, fail);
    return () => {
      active = false;
      clearTimeout(silence);
    };
  }, [store, attempt]);
  // The updater form counts from the latest value, and the empty dependency list keeps the
  // function the same between renders.
  const retry = useCallback(() => setAttempt((count) => count + 1), []);
  return { ...state, retry };
}

/** The clock of the pending requests' ages, moved on every minute. */
function useMinuteClock(): number {
  // Date.now is passed uncalled, so React calls it for the first render only.
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    const tick = setInterval(() => setNow(Date.now()), 60_000);
    return () => clearInterval(tick);
  }, []);
  return now;
}

const chartMargin = { left: 0, right: 8 };
/** Requests are counted whole. */
const countAxis = { tickMinStep: 1 };

/**
 * The label is added to each row because the band axis reads its categories from the dataset. Each
 * series reads the field named after its kind, so a DayTotals row needs a number under each of
 * those names.
 */
function RequestsPerDay({ totals }: { totals: DayTotals[] }) {
  const columns: Column<DayTotals>[] = [
    { header: 'Day', cell: (row) => shortDay(row.day) },
    ...kindsInOrder.map((kind) => ({ header: kindNames[kind], cell: (row: DayTotals) => grouped(row[kind]) })),
  ];
  return (
    <ChartWithTable
      title="Requests per day"
      caption={`Requests made each day of the last ${DAYS} days, by kind`}
      rows={totals}
      rowKey={(row) => row.day}
      columns={columns}
      chart={
        <BarChart
          dataset={totals.map((row) => ({ ...row, label: shortDay(row.day) }))}
          xAxis={[{ scaleType: 'band', dataKey: 'label' }]}
          yAxis={[countAxis]}
          series={kindsInOrder.map((kind) => ({ dataKey: kind, label: kindNames[kind] }))}
          margin={chartMargin}
          skipAnimation
          disableKeyboardNavigation
        />
      }
    />
  );
}

/**
 * The bars' values are formatted with the same grouping as the table's cells. The chart may hand
 * the formatter null for a missing value, which is then written as 0.
 */
function MoneyPerDay({ totals }: { totals: DayTotals[] }) {
  return (
    <ChartWithTable
      title="Deposits credited and withdraws paid"
      caption={`Amounts of the requests made each day of the last ${DAYS} days: credited on approved deposit proofs, paid on withdraw requests`}
      rows={totals}
      rowKey={(row) => row.day}
      columns={[
        { header: 'Day', cell: (row) => shortDay(row.day) },
        { header: 'Credited', cell: (row) => grouped(row.credited) },
        { header: 'Paid', cell: (row) => grouped(row.paid) },
      ]}
      chart={
        <BarChart
          dataset={totals.map((row) => ({ ...row, label: shortDay(row.day) }))}
          xAxis={[{ scaleType: 'band', dataKey: 'label' }]}
          yAxis={[{ width: 60 }]}
          series={[
            { dataKey: 'credited', label: 'Credited', valueFormatter: (value) => grouped(value ?? 0) },
            { dataKey: 'paid', label: 'Paid', valueFormatter: (value) => grouped(value ?? 0) },
          ]}
          margin={chartMargin}
          skipAnimation
          disableKeyboardNavigation
        />
      }
    />
  );
}

function WaitsChart({ title, caption, first, waits }: { title: string; caption: string; first: string; waits: Waits[] }) {
  // With nothing decided, a section with the same title and a sentence stands in for the chart, so
  // the heading does not vanish from the page.
  if (waits.length === 0) {
    return (
      <Box component="section" aria-label={title} sx={{ mb: 4 }}>
        <Typography variant="h6" component="h2">
          {title}
        </Typography>
        <Typography>No request of the period has been decided yet.</Typography>
      </Box>
    );
  }
  // The bars need plain numbers on one scale and so take hours, while the table turns the same
  // waits into readable text. Labels serve as both row keys and axis categories.
  return (
    <ChartWithTable
      title={title}
      caption={caption}
      rows={waits}
      rowKey={(row) => row.label}
      columns={[
        { header: first, cell: (row) => row.label },
        { header: 'Decided', cell: (row) => grouped(row.decided) },
        { header: 'Median', cell: (row) => waitText(row.median) },
        { header: '90th percentile', cell: (row) => waitText(row.ninetieth) },
      ]}
      chart={
        <BarChart
          dataset={waits.map((row) => ({ label: row.label, median: inHours(row.median), ninetieth: inHours(row.ninetieth) }))}
          xAxis={[{ scaleType: 'band', dataKey: 'label' }]}
          yAxis={[{ label: 'hours' }]}
          series={[
            { dataKey: 'median', label: 'Median' },
            { dataKey: 'ninetieth', label: '90th percentile' },
          ]}
          margin={chartMargin}
          skipAnimation
          disableKeyboardNavigation
        />
      }
    />
  );
}

function PendingByAge() {
  const pending = usePending();
  const now = useMinuteClock();
  // Only the first failing kind, in kindsInOrder, is reported, and the retry offered is that
  // kind's own. If two have failed, the second shows once the first has recovered.
  const failed = kindsInOrder.find((kind) => pending[kind].error);
  const [signUps, deposits, withdraws] = kindsInOrder.map((kind) => pending[kind].documents);
  // The documents count as arrived only when all three lists are there, so the chart never shows a
  // queue that is partly loaded. An empty list is truthy in JavaScript, so a kind with nothing
  // pending does not hold the others back.
  const live: LiveState<Record<QueueName, StoredDocument[]>> = {
    documents: signUps && deposits && withdraws ? { signUps, deposits, withdraws } : undefined,
    error: failed && pending[failed].error,
    retry: failed && pending[failed].retry,
  };
  // The ages are computed on render from the clock's value, so requests move to an older bucket as
  // minutes pass, even when no document changes.
  return <LiveContent live={live}>{(documents) => <AgesChart ages={queueAges(documents, now)} />}</LiveContent>;
}

/**
 * The ages arrive as finished rows, one per bucket, so they serve as the dataset without a
 * separate label: the bucket is the category on the axis.
 */
function AgesChart({ ages }: { ages: AgeCounts[] }) {
  return (
    <ChartWithTable
      title="The pending queue by age"
      caption="Pending requests by how long they have waited, by kind"
      rows={ages}
      rowKey={(row) => row.bucket}
      columns={[
        { header: 'Waiting', cell: (row: AgeCounts) => row.bucket },
        ...kindsInOrder.map((kind) => ({ header: kindNames[kind], cell: (row: AgeCounts) => grouped(row[kind]) })),
      ]}
      chart={
        <BarChart
          dataset={ages}
          xAxis={[{ scaleType: 'band', dataKey: 'bucket' }]}
          yAxis={[countAxis]}
          series={kindsInOrder.map((kind) => ({ dataKey: kind, label: kindNames[kind] }))}
          margin={chartMargin}
          skipAnimation
          disableKeyboardNavigation
        />
      }
    />
  );
}

export function DayPage({ store }: PageProps) {
  const nameOf = useStaffNames();
  const read = useDayRead(store);
  // The days are taken from the totals on show, so the sentence above the charts agrees with them
  // even if midnight has passed since the read. Until a first read has arrived, the current period
  // stands in.
  const days = read.documents?.totals.map((row) => row.day) ?? lastDays(Date.now(), DAYS);
  // Puts names in place of the staff ids before sorting, so the order follows what is displayed.
  // map makes a new array of new rows, so neither the sort nor the labels alter the read kept in
  // state.
  const named = (waits: Waits[]) => waits.map((row) => ({ ...row, label: nameOf(row.label) })).sort((a, b) => a.label.localeCompare(b.label));
  return (
    <>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 2, mb: 2 }}>
        <Typography>
          Requests made from {shortDay(days[0])} to {shortDay(days.at(-1)!)}, by the creation time each request stores; the pending queue as it stands now.
        </Typography>
        <Button variant="outlined" onClick={read.retry}>
          Refresh
        </Button>
      </Box>
      <PendingByAge />
      <LiveContent live={read}>
        {({ totals, times }) => (
          <>
            <RequestsPerDay totals={totals} />
            <MoneyPerDay totals={totals} />
            {times.cut && <Alert severity="info">Decision times are of the newest {grouped(MOST_READ)} decided requests of each kind and outcome.</Alert>}
            <WaitsChart title="Time to a decision, by kind" caption="From the request to its decision, for the requests of the period decided so far" first="Kind" waits={times.byKind} />
            <WaitsChart title="Time to a decision, by staff member" caption="From the request to the decision of each staff member, for the requests of the period" first="Staff member" waits={named(times.byStaff)} />
          </>
        )}
      </LiveContent>
    </>
  );
}
