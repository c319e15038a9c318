import { errorMessage } from '../src/lib/error_text';

/** The middle value (mean of the two middle ones for an even count); NaN for none. */
export function median(values: number[]): number {
  if (values.length === 0) return NaN;
  // Sorts a copy, since callers keep their samples in run order; the comparator is needed because
  // the default sort compares numbers as text.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  // For 1, 2, 4, 10 `mid` is 2, giving (2 + 4) / 2 = 3.
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Runs strictly one after another so that timings don't disturb each other; the first rejection
 * ends the series and its earlier results are lost.
 */
export async function repeat<T>(times: number, measure: (run: number) => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  for (let run = 0; run < times; run++) results.push(await measure(run));
  return results;
}

/** A goal on the ratio (the default) or on the value itself, with an upper or lower bound. */
export type Goal = { on?: 'ratio' | 'value'; max?: number; min?: number };

export type Measured = {
  value: number;
  unit: string;
  baseline: number;
  baselineLabel: string;
  samples?: number[];
  baselineSamples?: number[];
  note?: string;
  goal?: Goal;
  /** Set on every row of a group whose baseline moved too far while it ran: why. */
  unreliable?: string;
};

export type Row = { name: string } & (
  ({ measured: true } & Measured) | { measured: false; reason: string }
);

export function errorText(error: unknown): string {
  // Keeps the first line only, as a line break would split the table row.
  return errorMessage(error).split('\n')[0];
}

/** Runs one measurement; a failure becomes a "not measured" row with its reason. */
export async function row(name: string, measure: () => Promise<Measured>): Promise<Row> {
  try {
    return { name, measured: true, ...(await measure()) };
  } catch (error) {
    return { name, measured: false, reason: errorText(error) };
  }
}

export function notMeasured(name: string, reason: string): Row {
  return { name, measured: false, reason };
}

export function ratioOf(r: Row): number | null {
  // Written as `!(… > 0)` so that a NaN baseline, the median of no samples, is refused along with
  // zero.
  if (!r.measured || !(r.baseline > 0) || !Number.isFinite(r.value)) return null;
  return r.value / r.baseline;
}

/**
 * Fewer decimals for larger numbers: 0.6 gives "0.60", 12.34 "12.3" and 456.7 "457".
 */
function formatNumber(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const abs = Math.abs(value);
  if (abs >= 100) return value.toFixed(0);
  if (abs >= 10) return value.toFixed(1);
  return value.toFixed(2);
}

function goalText(goal: Goal, unit: string): string {
  const suffix = goal.on === 'value' ? ` ${unit}` : 'x';
  if (goal.max !== undefined) return `<= ${formatNumber(goal.max)}${suffix}`;
  if (goal.min !== undefined) return `>= ${formatNumber(goal.min)}${suffix}`;
  return '';
}

/** Whether the row meets its goal; null when it has none or was not measured. */
export function meetsGoal(r: Row): boolean | null {
  if (!r.measured || !r.goal) return null;
  const figure = r.goal.on === 'value' ? r.value : ratioOf(r);
  // A goal with no usable figure counts as missed, not as absent.
  if (figure === null || !Number.isFinite(figure)) return false;
  if (r.goal.max !== undefined && figure > r.goal.max) return false;
  if (r.goal.min !== undefined && figure < r.goal.min) return false;
  return true;
}

/** min / median / max of the samples, or "" for fewer than two. */
export function spreadOf(samples: number[] | undefined): string {
  if (!samples || samples.length < 2) return '';
  // One NaN would turn the minimum and maximum into NaN.
  const finite = samples.filter(Number.isFinite);
  if (finite.length < 2) return '';
  return [Math.min(...finite), median(finite), Math.max(...finite)].map(formatNumber).join(' / ');
}

/** A group is unreliable when a baseline of it moved more than this between its first and last samples. */
export const unreliableDrift = 0.3;

/**
 * How far a baseline moved while its samples were taken: the change from the median of its first
 * third of samples to the median of its last third (the first and the last sample, for fewer than
 * six), relative to the first. Null for fewer than two samples.
 */
export function baselineDrift(samples: number[] | undefined): number | null {
  const finite = (samples ?? []).filter(Number.isFinite);
  if (finite.length < 2) return null;
  const third = Math.max(1, Math.floor(finite.length / 3));
  const first = median(finite.slice(0, third));
  const last = median(finite.slice(-third));
  if (!(first > 0)) return null;
  return (last - first) / first;
}

/**
 * The group's rows, each marked unreliable when any timed baseline of the group moved more than
 * `unreliableDrift` while it ran (the machine's speed changed under the group's comparison).
 */
export function markUnreliable(rows: Row[]): Row[] {
  let worst: { name: string; drift: number } | null = null;
  for (const r of rows) {
    // Only a time says how fast the machine was; a byte count moves for other reasons.
    if (!r.measured || r.unit !== 'ms') continue;
    const drift = baselineDrift(r.baselineSamples);
    if (drift !== null && (worst === null || Math.abs(drift) > Math.abs(worst.drift))) {
      worst = { name: r.name.trim(), drift };
    }
  }
  if (worst === null || Math.abs(worst.drift) <= unreliableDrift) return rows;
  const sign = worst.drift > 0 ? '+' : '';
  const reason = `baseline of "${worst.name}" moved ${sign}${(worst.drift * 100).toFixed(0)} % from its first samples to its last`;
  return rows.map((r) => (r.measured ? { ...r, unreliable: reason } : r));
}

export function formatTable(rows: Row[]): string {
  const header = [
    'Measurement',
    'Value',
    'Baseline',
    'Ratio',
    'Goal',
    'Spread (min / median / max)',
    'Trust',
  ];
  const lines = rows.map((r) => {
    if (!r.measured) return [r.name, `not measured: ${r.reason}`, '', '', '', '', ''];
    const ratio = ratioOf(r);
    const met = meetsGoal(r);
    const valueSpread = spreadOf(r.samples);
    const baselineSpread = spreadOf(r.baselineSamples);
    return [
      r.name,
      `${formatNumber(r.value)} ${r.unit}`,
      Number.isFinite(r.baseline)
        ? `${formatNumber(r.baseline)} ${r.unit} (${r.baselineLabel})`
        : r.baselineLabel,
      ratio === null ? '-' : `${formatNumber(ratio)}x`,
      r.goal ? `${goalText(r.goal, r.unit)} ${met ? 'met' : 'MISSED'}` : '',
      valueSpread && baselineSpread
        ? `${valueSpread} vs ${baselineSpread}`
        : valueSpread || baselineSpread,
      r.unreliable ? 'UNRELIABLE' : '',
    ];
  });
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const format = (cells: string[]) =>
    cells
      .map((c, i) => c.padEnd(widths[i]))
      .join(' | ')
      .trimEnd();
  return [format(header), widths.map((w) => '-'.repeat(w)).join('-|-'), ...lines.map(format)].join(
    '\n',
  );
}
