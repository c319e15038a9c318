const mediaErrorText: Record<number, string> = {
  1: 'playback was aborted',
  2: 'the network failed while loading',
  3: 'the stream could not be decoded',
  4: 'no stream the browser can play',
};

/**
 * Why the plain element failed, in words: a MediaError only says "not supported" both for a host
 * that refuses the connection and for a type the browser does not play, so before the stream has
 * sounded a no-cors request tells the two apart (it fails only when nothing answers).
 */
export async function elementFailure(
  url: string,
  error: MediaError | null,
  sounded: boolean,
): Promise<Error> {
  const text = error ? (mediaErrorText[error.code] ?? `media error ${error.code}`) : 'audio error';
  const detail = error?.message ? ` (${error.message})` : '';
  if (!sounded) {
    const answered = await fetch(url, { mode: 'no-cors', cache: 'no-store' }).then(
      async (response) => {
        await response.body?.cancel().catch(() => undefined);
        return response.type === 'opaque' || response.ok ? true : response.status;
      },
      () => false,
    );
    if (answered === false) return new Error(`connection refused or host unreachable: ${url}`);
    if (typeof answered === 'number') return new Error(`HTTP ${answered} from ${url}`);
  }
  return new Error(`${text}${detail}: ${url}`);
}
