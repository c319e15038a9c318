/** ffmpeg's arguments for an endless sine tone read at its own pace, as a live source plays. */
export function liveSineInput(frequency: number, sampleRate = 44100): string[] {
  return [
    '-nostdin',
    '-loglevel',
    'error',
    '-re',
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=${frequency}:sample_rate=${sampleRate}`,
  ];
}
