/** What the screen reader has been told: the station and the title now playing. */
export interface Heard {
  station: string | null;
  title: string;
}

export const nothingHeard: Heard = { station: null, title: '' };

/**
 * What a screen reader is told of the Radio tab's news, a station chosen and a new title playing,
 * for what the screen shows now. Each is told once: the title the controls draw again after a
 * station step (the player's last metadata, processed again) or an unchanged station is not told
 * a second time. Answers `heard` itself and no words when there is nothing new.
 */
export function nextAnnouncement(
  heard: Heard,
  station: string,
  title: string,
): { heard: Heard; words: string | null } {
  const parts: string[] = [];
  let next = heard;
  if (station !== heard.station) {
    // The station shown as the list arrives is what the tab opens with, not a change.
    if (heard.station !== null && heard.station !== '' && station !== '') {
      parts.push(`Sender: ${station}`);
    }
    next = { ...next, station };
  }
  if (title !== '' && title !== heard.title) {
    parts.push(`Jetzt läuft: ${title}`);
    next = { ...next, title };
  }
  return { heard: next, words: parts.length > 0 ? parts.join('. ') : null };
}
