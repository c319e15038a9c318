import { StyleSheet, Text, View } from 'react-native';

import { textStyles } from '../theme';

export interface MessageScreenProps {
  /** The page this tab shows. */
  url: string;
}

/** The Chat tab: one page of the web site. */
export function MessageScreen({ url }: MessageScreenProps) {
  return (
    <View style={styles.page}>
      <Text style={textStyles.body}>{url}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
});
