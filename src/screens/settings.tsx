/*
 * Draws the version text alone, centred in a page that fills its tab; it takes no props and keeps
 * no state.
 */
import { StyleSheet, Text, View } from 'react-native';

import { versionText } from '../config';
import { textStyles } from '../theme';

/** The Setting tab. */
export function SettingsScreen() {
  return (
    <View style={styles.page}>
      <Text style={textStyles.body}>{versionText}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
});
