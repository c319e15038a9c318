import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { start } from '../lib/start';
import type { OnlineStations } from '../model/stationsList';
import {
  FRPPlayerEvents,
  radioLoading,
  radioPlaying,
  radioStopped,
} from '../player_bridge/models/frp_player_event';
import { RadioPlayer } from '../player_bridge/radio_player';
import { VolumeSlider } from '../platform/slider';
import { textStyles } from '../theme';
import { PlayerController } from './controls';

export type StatusChange = (isPlaying: boolean) => void;

/**
 * The controls' state and event handling, free of rendering. Processing the same event again
 * is harmless: a status equal to the stored one calls nothing.
 */
export class PlayerControlsLogic {
  _status: string = radioStopped;
  _nowPlaying = '';
  _volume = 0.5;

  /** The start query: "PLAYING" means playing; any other text leaves the status. */
  async loadControls(player: RadioPlayer, onStatusChange: StatusChange): Promise<void> {
    const state = await player.getPlaybackState();
    this.applyPlaybackState(state, onStatusChange);
  }

  applyPlaybackState(state: string, onStatusChange: StatusChange): void {
    if (state === 'PLAYING') {
      this._status = radioPlaying;
      onStatusChange(true);
    } else {
      onStatusChange(false);
    }
  }

  /** Applies the latest event text; nothing yet, no content or a garbled event leaves the state. */
  process(latestEventText: string | null | undefined, onStatusChange: StatusChange): void {
    if (latestEventText === null || latestEventText === undefined) return;
    let event: FRPPlayerEvents;
    try {
      event = FRPPlayerEvents.parse(latestEventText);
    } catch {
      return;
    }
    if (event.playbackStatus !== null) {
      if (event.playbackStatus !== this._status) {
        onStatusChange(event.playbackStatus === radioPlaying);
      }
      this._status = event.playbackStatus;
    }
    if (event.icyMetaDetails !== null) this._nowPlaying = event.icyMetaDetails;
  }

  setVolume(value: number): void {
    this._volume = value;
  }

  /** Whether an event text decodes; a garbled one is dropped as if it had not arrived. */
  static isWellFormed(text: string): boolean {
    try {
      FRPPlayerEvents.parse(text);
      return true;
    } catch {
      return false;
    }
  }

  resetNowPlayingInfo(): void {
    this._nowPlaying = '';
  }

  get isPlaying(): boolean {
    return this._status === radioPlaying;
  }

  get isLoading(): boolean {
    return this._status === radioLoading;
  }
}

export interface FRPPlayerControlsProps {
  player: RadioPlayer;
  stations: OnlineStations;
  onStatusChange: StatusChange;
  showArrows: boolean;
}

interface Shown {
  status: string;
  nowPlaying: string;
}

/** Now-playing text, the button row and the volume slider, following the player's events. */
export function FRPPlayerControls({
  player,
  stations,
  onStatusChange,
  showArrows,
}: FRPPlayerControlsProps) {
  const [logic] = useState(() => new PlayerControlsLogic());
  const [shown, setShown] = useState<Shown>({ status: logic._status, nowPlaying: '' });
  const [volume, setVolume] = useState(logic._volume);
  // A fresh object per event, so a repeated text still counts as a new event.
  const [latestEvent, setLatestEvent] = useState<{ text: string | null } | null>(null);

  const onStatusChangeRef = useRef(onStatusChange);
  const statusChange = useRef<StatusChange>((isPlaying) => onStatusChangeRef.current(isPlaying));
  const loadStarted = useRef(false);
  const unprocessed = useRef<(string | null)[]>([]);
  const mounted = useRef(false);

  // Read at each render: the stream appears once the home shell has loaded the directory.
  const stream = RadioPlayer.eventStream;
  useEffect(() => {
    if (!stream) return;
    return stream.listen(
      (text) => {
        if (text !== null && !PlayerControlsLogic.isWellFormed(text)) return;
        // Events that arrive together reach one render: each is processed, in order, then.
        unprocessed.current.push(text);
        setLatestEvent({ text });
      },
      () => {},
    );
  }, [stream]);

  useEffect(() => {
    mounted.current = true;
    if (!loadStarted.current) {
      loadStarted.current = true;
      start(async () => {
        const state = await player.getPlaybackState();
        if (!mounted.current) return;
        logic.applyPlaybackState(state, statusChange.current);
        setShown({ status: logic._status, nowPlaying: logic._nowPlaying });
      });
    }
    return () => {
      mounted.current = false;
    };
    // The start query runs once per controls, whatever the player prop becomes later.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Runs after every render, never during one, so the callback cannot fire mid-render. It sets
  // state only when the shown values differ, so the re-render it causes changes nothing further.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => {
    onStatusChangeRef.current = onStatusChange;
    const arrived = unprocessed.current.splice(0);
    if (arrived.length > 0) {
      for (const text of arrived) logic.process(text, statusChange.current);
    } else {
      logic.process(latestEvent?.text, statusChange.current);
    }
    if (logic._status !== shown.status || logic._nowPlaying !== shown.nowPlaying) {
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setShown({ status: logic._status, nowPlaying: logic._nowPlaying });
    }
  });

  const step = (move: () => void) => {
    move();
    logic.resetNowPlayingInfo();
  };

  return (
    <View style={styles.column}>
      <Text style={[textStyles.body, styles.nowPlaying]}>{shown.nowPlaying}</Text>
      <PlayerController
        showArrows={showArrows}
        isPlaying={shown.status === radioPlaying}
        isLoading={shown.status === radioLoading}
        onPrevious={() => step(() => stations.previous())}
        onNext={() => step(() => stations.next())}
        onPlayPause={() => start(() => player.playOrPause())}
      />
      <VolumeSlider
        value={volume}
        onValueChange={(value) => {
          logic.setVolume(value);
          setVolume(value);
          start(() => player.setVolume(value));
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', alignSelf: 'stretch' },
  nowPlaying: { textAlign: 'center', paddingHorizontal: 16 },
});
