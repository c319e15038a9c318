import type { ServerResponse } from 'node:http';

import { IcyWriter } from './icy_writer';

export const icyMetaint = 16000;
const burstSeconds = 2;
const tickMs = 100;

export type LoopPump = {
  loop: Buffer;
  byteRate: number;
  /** ICY-framed, with the title for the loop position reached after each write. */
  icy: boolean;
  title(at: number): string;
  /** The pump's timer stays here until the client leaves. */
  timers: Set<NodeJS.Timeout>;
};

/** Sends a loop endlessly at its byte rate, after a burst of 2 s; the headers are sent already. */
export function pumpLoop(
  res: ServerResponse,
  { loop, byteRate, icy, title, timers }: LoopPump,
): void {
  const writer = icy ? new IcyWriter(icyMetaint) : null;
  // A client that takes nothing for this long (bytes queued) is dropped rather than buffered forever.
  const maxQueuedBytes = 30 * byteRate;
  const started = Date.now();
  let sent = 0;
  let at = 0;
  const pump = () => {
    if (res.writableLength > maxQueuedBytes) {
      res.destroy();
      return;
    }
    const due = Math.floor(byteRate * (burstSeconds + (Date.now() - started) / 1000)) - sent;
    if (due <= 0) return;
    const parts: Buffer[] = [];
    for (let left = due; left > 0;) {
      const take = Math.min(left, loop.length - at);
      parts.push(loop.subarray(at, at + take));
      at = (at + take) % loop.length;
      left -= take;
    }
    sent += due;
    const audio = Buffer.concat(parts);
    res.write(writer ? writer.write(audio, title(at)) : audio);
  };
  const timer = setInterval(pump, tickMs);
  timers.add(timer);
  const stop = () => {
    clearInterval(timer);
    timers.delete(timer);
  };
  res.on('close', stop);
  res.on('error', stop);
  pump();
}
