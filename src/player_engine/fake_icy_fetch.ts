// Test support: a fetch whose answers the test feeds by hand, standing in for expo/fetch.

/** One metadata-carrying stretch of an ICY stream: `metaint` audio bytes, then the block. */
export function icyChunk(metaint: number, title: string | null): Uint8Array {
  const text =
    title === null ? new Uint8Array(0) : new TextEncoder().encode(`StreamTitle='${title}';`);
  const length = Math.ceil(text.length / 16);
  const chunk = new Uint8Array(metaint + 1 + length * 16);
  chunk.fill(0x55, 0, metaint);
  chunk[metaint] = length;
  chunk.set(text, metaint + 1);
  return chunk;
}

/** A body that yields what the test pushes, ends when told, and fails once its request aborts. */
export class FakeBody {
  private readonly _queue: Uint8Array[] = [];
  private _ended = false;
  private _failure: unknown = null;
  private _waiter: (() => void) | null = null;
  cancelled = false;

  push(chunk: Uint8Array): void {
    this._queue.push(chunk);
    this._wake();
  }

  end(): void {
    this._ended = true;
    this._wake();
  }

  fail(error: unknown): void {
    this._failure = error;
    this._wake();
  }

  getReader() {
    return {
      read: async (): Promise<ReadableStreamReadResult<Uint8Array>> => {
        for (;;) {
          if (this._failure !== null) throw this._failure;
          const chunk = this._queue.shift();
          if (chunk !== undefined) return { done: false, value: chunk };
          if (this._ended || this.cancelled) return { done: true, value: undefined };
          await new Promise<void>((resolve) => (this._waiter = resolve));
        }
      },
      cancel: async () => {
        this.cancelled = true;
        this._wake();
      },
    };
  }

  private _wake(): void {
    const waiter = this._waiter;
    this._waiter = null;
    waiter?.();
  }
}

export interface FakeRequest {
  url: string;
  signal: AbortSignal;
  body: FakeBody;
}

/** Answers every request at once with the given headers and a FakeBody the test drives. */
export function fakeIcyFetch(headers: Record<string, string> = { 'icy-metaint': '8' }) {
  const requests: FakeRequest[] = [];
  const fetch = (async (input: string | URL, init?: RequestInit) => {
    const signal = init?.signal ?? new AbortController().signal;
    const body = new FakeBody();
    signal.addEventListener('abort', () => body.fail(new Error('The operation was aborted.')));
    requests.push({ url: String(input), signal, body });
    return {
      ok: true,
      status: 200,
      headers: new Headers(headers),
      body,
    } as unknown as Response;
  }) as typeof globalThis.fetch;
  return { fetch, requests };
}

/** Lets promise continuations run (fake timers do not). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
