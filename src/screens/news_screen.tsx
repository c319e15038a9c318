import { StyleSheet, Text, View } from 'react-native';

import { textStyles } from '../theme';

export interface NewsScreenProps {
  /** The page this tab shows. */
  url: string;
}

/** The News tab: one page of the web site. */
export function NewsScreen({ url }: NewsScreenProps) {
  return (
    <View style={styles.page}>
      <Text style={textStyles.body}>{url}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
});
