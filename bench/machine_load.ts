// How busy the machine was around a group of the bench: its load average and the share of CPU
// time the host took away (steal time, on a virtual machine). A shared machine's speed moves, and
// a row is only worth what the machine gave it.
import { readFileSync } from 'node:fs';
import os from 'node:os';

/** Cumulative CPU times of all cores, in the kernel's ticks. */
export type CpuTimes = { total: number; steal: number; idle: number };

/**
 * The first ("cpu") line of /proc/stat: user nice system idle iowait irq softirq steal guest
 * guest_nice. Guest time is already inside user and nice, so it is not added again.
 */
export function parseCpuTimes(procStat: string): CpuTimes | null {
  const line = procStat.split('\n').find((l) => /^cpu\s/.test(l));
  if (!line) return null;
  const fields = line.trim().split(/\s+/).slice(1, 9).map(Number);
  if (fields.length < 4 || fields.some((n) => !Number.isFinite(n))) return null;
  const [, , , idle, iowait = 0, , , steal = 0] = fields;
  return { total: fields.reduce((sum, n) => sum + n, 0), steal, idle: idle + iowait };
}

function readCpuTimes(): CpuTimes | null {
  try {
    return parseCpuTimes(readFileSync('/proc/stat', 'utf8'));
  } catch {
    return null;
  }
}

/** Steal and busy time between two readings, in per cent of all CPU time; null without data. */
export function shareBetween(
  before: CpuTimes | null,
  after: CpuTimes | null,
): { stealPercent: number; busyPercent: number } | null {
  if (!before || !after) return null;
  const total = after.total - before.total;
  if (!(total > 0)) return null;
  return {
    stealPercent: ((after.steal - before.steal) / total) * 100,
    busyPercent: ((total - (after.idle - before.idle)) / total) * 100,
  };
}

export type LoadReading = {
  /** 1, 5 and 15 minute load averages. */
  loadAverage: number[];
  /** Steal and busy time over the reading's own window (a second). */
  stealPercent: number | null;
  busyPercent: number | null;
  cpu: CpuTimes | null;
};

const windowMs = 1000;

/** The load average and a second's steal and busy time, now. */
export async function readLoad(): Promise<LoadReading> {
  const first = readCpuTimes();
  await new Promise((resolve) => setTimeout(resolve, windowMs));
  const cpu = readCpuTimes();
  const share = shareBetween(first, cpu);
  return {
    loadAverage: os.loadavg(),
    stealPercent: share?.stealPercent ?? null,
    busyPercent: share?.busyPercent ?? null,
    cpu,
  };
}

const percent = (value: number | null) => (value === null ? '?' : `${value.toFixed(0)} %`);

export function describeLoad(reading: Omit<LoadReading, 'cpu'>): string {
  return (
    `load ${reading.loadAverage.map((n) => n.toFixed(2)).join(' ')} (${os.cpus().length} cores), ` +
    `steal ${percent(reading.stealPercent)}, busy ${percent(reading.busyPercent)}`
  );
}

export type GroupLoad = {
  before: Omit<LoadReading, 'cpu'>;
  after: Omit<LoadReading, 'cpu'>;
  /** Steal and busy time over the whole group. */
  during: { stealPercent: number; busyPercent: number } | null;
};

export function groupLoad(before: LoadReading, after: LoadReading): GroupLoad {
  const strip = ({ cpu: _cpu, ...rest }: LoadReading) => rest;
  return {
    before: strip(before),
    after: strip(after),
    during: shareBetween(before.cpu, after.cpu),
  };
}

export function describeGroupLoad(load: GroupLoad): string {
  return (
    `before: ${describeLoad(load.before)}; during: steal ${percent(load.during?.stealPercent ?? null)}, ` +
    `busy ${percent(load.during?.busyPercent ?? null)}; after: ${describeLoad(load.after)}`
  );
}
