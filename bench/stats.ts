/** The middle value (mean of the two middle ones for an even count); NaN for none. */
export function median(values: number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export async function repeat<T>(times: number, measure: (run: number) => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  for (let run = 0; run < times; run++) results.push(await measure(run));
  return results;
}

export type Measured = {
  value: number;
  unit: string;
  baseline: number;
  baselineLabel: string;
  samples?: number[];
  baselineSamples?: number[];
  note?: string;
};

export type Row = { name: string } & (
  ({ measured: true } & Measured) | { measured: false; reason: string }
);

export function errorText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.split('\n')[0];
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
  if (!r.measured || !(r.baseline > 0) || !Number.isFinite(r.value)) return null;
  return r.value / r.baseline;
}

function formatNumber(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const abs = Math.abs(value);
  if (abs >= 100) return value.toFixed(0);
  if (abs >= 10) return value.toFixed(1);
  return value.toFixed(2);
}

export function formatTable(rows: Row[]): string {
  const header = ['Measurement', 'Value', 'Baseline', 'Ratio'];
  const lines = rows.map((r) => {
    if (!r.measured) return [r.name, `not measured: ${r.reason}`, '', ''];
    const ratio = ratioOf(r);
    return [
      r.name,
      `${formatNumber(r.value)} ${r.unit}`,
      `${formatNumber(r.baseline)} ${r.unit} (${r.baselineLabel})`,
      ratio === null ? '-' : `${formatNumber(ratio)}x`,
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
