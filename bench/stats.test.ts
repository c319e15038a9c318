/*
 * Checks the arithmetic that decides whether benchmark figures can be relied on: how far a
 * baseline drifted during a run, how that marks a whole group of rows, and how CPU counters become
 * steal and busy shares. Inputs are literal, so no benchmark or real machine reading is involved.
 */
import { parseCpuTimes, shareBetween } from './machine_load';
import { baselineDrift, formatTable, markUnreliable, type Row } from './stats';

describe('baselineDrift', () => {
  // Five samples give thirds of one, so 100 to 130 is 0.3 and the 400 and 500 between are ignored.
  // Six give thirds of two: medians 100 and 150, hence 0.5.
  it.each([
    ['no samples', undefined, null],
    ['one sample', [100], null],
    ['first and last sample, under six', [100, 400, 90, 500, 130], 0.3],
    ['medians of the first and last thirds', [100, 100, 300, 90, 150, 150], 0.5],
    ['a slower start reads negative', [200, 150, 100], -0.5],
    ['NaN samples left out', [100, NaN, 120], 0.2],
  ])('%s', (_case, samples, drift) => {
    const got = baselineDrift(samples as number[] | undefined);
    if (drift === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(drift, 6);
  });
});

const measured = (name: string, baselineSamples?: number[]): Row => ({
  name,
  measured: true,
  value: 1,
  unit: 'ms',
  baseline: 1,
  baselineLabel: 'b',
  baselineSamples,
});

describe('markUnreliable', () => {
  // The baseline goes from 100 to 135, so the reason says +35 %, and the steady row carries it
  // too. Index 2 of the table is the first data row, after header and rule.
  it('marks every row of the group when one baseline moved more than 30 %', () => {
    const rows = markUnreliable([
      measured('steady', [100, 101, 99]),
      measured('moved', [100, 140, 135]),
      measured('no baseline samples'),
      { name: 'failed', measured: false, reason: 'x' },
    ]);
    const reasons = rows.map((r) => (r.measured ? r.unreliable : 'not measured'));
    expect(reasons.slice(0, 3)).toEqual([
      expect.stringContaining('"moved" moved +35 %'),
      expect.stringContaining('"moved" moved +35 %'),
      expect.stringContaining('"moved" moved +35 %'),
    ]);
    expect(reasons[3]).toBe('not measured');
    expect(formatTable(rows).split('\n')[2]).toMatch(/UNRELIABLE$/);
  });

  // The limit itself still passes, since only a drift above 0.3 marks a group.
  it.each([
    ['moved 30 % exactly', [100, 130], 'ms'],
    ['no baseline samples', undefined, 'ms'],
    ['a byte count moved', [100, 200], 'KB'],
  ])('leaves a group alone: %s', (_case, samples, unit) => {
    const rows = markUnreliable([{ ...measured('r', samples), unit } as Row]);
    expect(rows[0].measured && rows[0].unreliable).toBeUndefined();
  });
});

describe('parseCpuTimes', () => {
  // The per-core line stays in every case, so a parser that took cpu0 for the total would fail.
  const stat = (line: string) => `${line}\ncpu0 1 2 3 4 5 6 7 8 9 10\nintr 1 2\n`;

  // Idle includes iowait: 800 + 20 = 820.
  it.each([
    // user nice system idle iowait irq softirq steal guest guest_nice: guest is inside user
    ['all fields', 'cpu  100 0 50 800 20 0 10 20 30 0', { total: 1000, steal: 20, idle: 820 }],
    ['an old kernel without steal', 'cpu  100 0 50 850', { total: 1000, steal: 0, idle: 850 }],
    ['no cpu line', 'cpu0 1 2 3 4', null],
    ['garbage', 'cpu  a b c d', null],
  ])('%s', (_case, line, times) => {
    expect(parseCpuTimes(stat(line))).toEqual(times);
  });

  // Total grows by 1000, steal by 100 and idle by 600, so busy is 400 of 1000, steal included.
  // Equal readings leave no interval to divide by, hence null.
  it('gives the share of steal and busy time between two readings', () => {
    const before = { total: 1000, steal: 20, idle: 800 };
    const after = { total: 2000, steal: 120, idle: 1400 };
    expect(shareBetween(before, after)).toEqual({ stealPercent: 10, busyPercent: 40 });
    expect(shareBetween(before, before)).toBeNull();
    expect(shareBetween(null, after)).toBeNull();
  });
});
