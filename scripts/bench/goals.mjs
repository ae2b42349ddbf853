// The figures the app aims at, each set against the blank app of the same run (or a fixed bound),
// told as met or by how far it is off.
import { formats } from './table.mjs';

/** How long the splash stays up by design, left out of the host screen's figure. */
export const SPLASH_HOLD_MS = 1000;

/**
 * Goals: { label, value, bound, format, ratio } — with ratio, value and bound are the app's and
 * the blank's figures and the goal is value ≤ ratio × bound; without, value ≤ bound.
 */
export function goalsOf(figures, history) {
  const { app, blank } = figures;
  const goals = [
    { label: 'host screen on a slow phone (slow 4G, 4× CPU)', value: app.slow.shown, bound: blank.slow.shown, ratio: 1.3, format: 'ms' },
    {
      label: 'the same, less the splash\'s 1 s hold',
      value: app.slow.shown - SPLASH_HOLD_MS,
      bound: blank.slow.shown,
      ratio: 1.3,
      format: 'ms',
    },
    { label: 'web JavaScript by the host screen, gzip (slow phone)', value: app.slow.webJsAtShown.gzipped, bound: blank.slow.webJsAtShown.gzipped, ratio: 2.5, format: 'kib' },
    { label: 'Android Hermes bytecode', value: app.android.bytecode, bound: blank.android.bytecode, ratio: 2.5, format: 'kib' },
    { label: 'iOS Hermes bytecode', value: app.ios.bytecode, bound: blank.ios.bytecode, ratio: 2.5, format: 'kib' },
  ];
  if (history) {
    goals.push({
      label: `history of ${history.records.toLocaleString('en')} at ${history.cpuSlowdown}× CPU: longest frame while scrolling`,
      value: history.frameMax,
      bound: 50,
      format: 'ms',
    });
  }
  return goals;
}


/** One line per goal: met or not, the figure, and how far it is off. */
export function renderGoals(goals) {
  return goals
    .map(({ label, value, bound, ratio, format }) => {
      const limit = ratio ? ratio * bound : bound;
      const met = value <= limit;
      const figure = ratio ? `${(value / bound).toFixed(2)}× (goal ≤ ${ratio}×)` : `${formats[format](value)} (goal ≤ ${formats[format](bound)})`;
      const off = met ? '' : `, ${formats[format](value - limit)} over`;
      return `${met ? 'met    ' : 'NOT MET'}  ${label}: ${figure}${off}`;
    })
    .join('\n');
}
