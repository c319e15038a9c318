import { StyleSheet, Text, View } from 'react-native';

import { textStyles } from '../theme';

export interface WebContentTabProps {
  /** The page this tab shows. */
  url: string;
}

/** One page of the web site in a tab; the three web tabs differ only in their page. */
export function WebContentTab({ url }: WebContentTabProps) {
  return (
    <View style={styles.page}>
      <Text style={textStyles.body}>{url}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
});
