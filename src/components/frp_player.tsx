// Placeholder until the Radio tab lands; the props are final.
import { Text, View } from 'react-native';

import type { OnlineStations } from '../model/stationsList';
import type { RadioPlayer } from '../player_bridge/radio_player';

export interface FRPlayerProps {
  player: RadioPlayer;
  stations: OnlineStations;
}

export function FRPlayer({ stations }: FRPlayerProps) {
  return (
    <View>
      {stations.stations.map((station, index) => (
        <Text key={index}>{station.title}</Text>
      ))}
    </View>
  );
}
