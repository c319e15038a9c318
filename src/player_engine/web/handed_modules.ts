// A module shared by lazy chunks must not be a module of its own here: Metro would load it at
// start. The registry is a global, written by the stream player's chunk before any later chunk runs.
const key = '__radioHandedModules';
type Registry = Record<string, unknown>;

function registry(): Registry {
  const holder = globalThis as unknown as Record<string, Registry | undefined>;
  return (holder[key] ??= {});
}

export function handOver(name: string, exports: unknown): void {
  registry()[name] = exports;
}
