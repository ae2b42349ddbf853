import { formatLocalDateTime, millisecondId, nowInMicroseconds } from '../../app/support/clock';

describe('the clock of ids and dates', () => {
  it('reads the real clocks by default, within the wall clock of the moment (first: later cases set the clocks years ahead)', () => {
    const before = Date.now();
    const micros = nowInMicroseconds();
    expect(Math.floor(micros / 1000)).toBeGreaterThanOrEqual(before);
    expect(Math.floor(micros / 1000)).toBeLessThanOrEqual(Date.now());
    expect(formatLocalDateTime(micros)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?$/);
  });

  it('follows the wall clock after a night in which the monotonic clock stood still', () => {
    const evening = Date.UTC(2029, 11, 19, 22, 0, 0, 0);
    const morning = evening + 9 * 3600_000;
    const monotonicAtEvening = 5000.25;
    expect(millisecondId(nowInMicroseconds(evening, monotonicAtEvening))).toBe(String(evening));
    // The monotonic clock reads as it did in the evening: the id is still the morning's.
    expect(millisecondId(nowInMicroseconds(morning, monotonicAtEvening))).toBe(String(morning));
  });

  it('takes only the part below the millisecond from the monotonic clock', () => {
    const wall = Date.UTC(2030, 0, 1, 0, 0, 0, 7);
    expect(nowInMicroseconds(wall, 123456.789)).toBe(wall * 1000 + 789);
  });

  it('never gives the same value twice, even for one reading of both clocks', () => {
    const wall = Date.UTC(2031, 0, 1);
    const first = nowInMicroseconds(wall, 10.5);
    const second = nowInMicroseconds(wall, 10.5);
    expect(second).toBe(first + 1);
  });
});
