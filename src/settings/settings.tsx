import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { versionText } from '../config';
import { start } from '../lib/start';
import { fontFamily, fontFamilyMedium, onPrimaryColor, primaryColor, textSize } from '../theme';
import { Icon, type IconName } from '../ui/icon';
import { PageScroll } from '../ui/scroll_box';
import { _SettingsScreenState, footerText } from './settings_state';

/** The Setting tab: privacy policy, store rating, app version, footer. */
export function SettingsScreen() {
  const [state] = useState(() => new _SettingsScreenState());
  return (
    <View style={styles.page}>
      {/* The bar scrolls away with the rows on a screen too short for both. */}
      <PageScroll>
        <SafeAreaView edges={['top']} style={styles.topBarArea}>
          <View style={styles.topBar}>
            <Text style={styles.title} role="heading">
              Einstellungen
            </Text>
          </View>
        </SafeAreaView>
        <SettingsRow
          icon="policy"
          title="Datenschutzerklärung"
          subtitle="Öffnet eine Website"
          onPress={() => start(() => state.openPrivacyPolicy())}
        />
        <SettingsRow
          icon="star"
          title="Bewerte die App"
          subtitle="Unterstütze uns mit einer Bewertung"
          onPress={() => start(() => state.rateApp())}
        />
        <SettingsRow icon="verified" title="App Version" subtitle={versionText} />
        <Text style={styles.footer}>{footerText}</Text>
      </PageScroll>
    </View>
  );
}

function SettingsRow({
  icon,
  title,
  subtitle,
  onPress,
}: {
  icon: IconName;
  title: string;
  subtitle: string;
  onPress?: () => void;
}) {
  const subtitleId = `settings-${icon}-subtitle`;
  const content = (
    <>
      <View style={styles.leading} aria-hidden importantForAccessibility="no-hide-descendants">
        <Icon name={icon} size={24} color={iconColor} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.rowTitle}>{title}</Text>
        <Text style={styles.rowSubtitle} nativeID={subtitleId} aria-hidden={!!onPress}>
          {subtitle}
        </Text>
      </View>
    </>
  );
  if (!onPress) return <View style={styles.row}>{content}</View>;
  // A button is named by its title alone; its subtitle is read as the description (a hint on
  // the phones). In the browser the name comes from the title's own text, which screen readers
  // and voice control then match word for word; the phones take it as a label.
  const naming =
    Platform.OS === 'web'
      ? ({ 'aria-describedby': subtitleId } as object)
      : { 'aria-label': title };
  return (
    <Pressable
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
      onPress={onPress}
      role="button"
      accessibilityHint={subtitle}
      {...naming}
    >
      {content}
    </Pressable>
  );
}

/**
 * Excludes the top inset, which the safe area adds in the same colour: an inset of 47 makes the
 * coloured area 127 high.
 */
const topBarHeight = 80;
const iconColor = 'rgba(0, 0, 0, 0.54)';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  topBarArea: { backgroundColor: primaryColor },
  topBar: {
    minHeight: topBarHeight,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  title: { fontFamily: fontFamilyMedium, fontSize: textSize(20), color: onPrimaryColor },
  row: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 72,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  rowPressed: { backgroundColor: 'rgba(0, 0, 0, 0.08)' },
  leading: { width: 40, marginRight: 16, alignItems: 'flex-start' },
  texts: { flex: 1 },
  rowTitle: { fontFamily, fontSize: textSize(16), color: 'rgba(0, 0, 0, 0.87)' },
  rowSubtitle: { fontFamily, fontSize: textSize(14), color: 'rgba(0, 0, 0, 0.54)' },
  footer: { fontFamily, fontSize: textSize(14), color: 'rgba(0, 0, 0, 0.87)', textAlign: 'center' },
});
