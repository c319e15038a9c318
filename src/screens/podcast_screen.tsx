import { StyleSheet, Text, View } from 'react-native';

import { textStyles } from '../theme';

export interface PodcastScreenProps {
  /** The page this tab shows. */
  url: string;
}

/** The Podcast tab: one page of the web site. */
export function PodcastScreen({ url }: PodcastScreenProps) {
  return (
    <View style={styles.page}>
      <Text style={textStyles.body}>{url}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
});
