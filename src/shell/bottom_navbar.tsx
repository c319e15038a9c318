import { useStore } from 'jotai';
import { useContext } from 'react';
import { Image, type ImageSourcePropType, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useForcedColors } from '../platform/forced_colors';
import { selectionFeedback } from '../platform/haptics';
import { onSurfaceColor, primaryColor, surfaceColor, textSize, textStyles } from '../theme';
import { Icon } from '../ui/icon';
import { tabListKeyProps } from './tab_keys';
import { selectedTabProvider, tabId, tabPageId } from './tab_state';

const tabListLabel = 'Bereiche';

const unselectedItemColor = primaryColor;
const selectedItemColor = onSurfaceColor;

type ItemIcon = { glyph: 'radio' | 'settings' } | { image: ImageSourcePropType };

interface NavigationItem {
  label: string;
  icon: ItemIcon;
}

/**
 * The order is a contract with the page list in `HomeScreen`: News is 1 here, so page 1 must be
 * the news page. Labels must also be distinct, because they serve as React keys.
 */
const items: readonly NavigationItem[] = [
  { label: 'Radio', icon: { glyph: 'radio' } },
  { label: 'News', icon: { image: require('../../assets/news_icon.png') } },
  { label: 'Podcast', icon: { image: require('../../assets/podcast_icon.png') } },
  { label: 'Chat', icon: { image: require('../../assets/message_icon.png') } },
  { label: 'Setting', icon: { glyph: 'settings' } },
];

/**
 * The bottom tab bar. It reads the selected tab once per render and does not subscribe: the home
 * shell, which watches the slot, renders a new bar at every change.
 */
export function MainNavigationBar() {
  const store = useStore();
  const selected = store.get(selectedTabProvider);
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  // The images' own green is faint on a forced dark background: they take the text's colour.
  const imageTint = useForcedColors() ? 'CanvasText' : undefined;

  const onTap = (index: number) => {
    selectionFeedback();
    console.log(index);
    store.set(selectedTabProvider, index);
  };

  return (
    <View role="navigation">
      <View
        style={[styles.bar, { paddingBottom: bottomInset }]}
        accessibilityRole="tablist"
        aria-label={tabListLabel}
        {...tabListKeyProps(selected, items.length, onTap)}
      >
        {items.map((item, index) => {
          const isSelected = index === selected;
          const color = isSelected ? selectedItemColor : unselectedItemColor;
          // Only the selected tab is a stop of the Tab key; the arrows move between them.
          const panel = isSelected ? ({ 'aria-controls': tabPageId(index) } as object) : {};
          return (
            <Pressable
              key={item.label}
              nativeID={tabId(index)}
              style={styles.item}
              accessibilityRole="tab"
              accessibilityLabel={item.label}
              accessibilityState={{ selected: isSelected }}
              aria-selected={isSelected}
              tabIndex={isSelected ? 0 : -1}
              {...panel}
              onPress={() => onTap(index)}
            >
              {'glyph' in item.icon ? (
                <Icon name={item.icon.glyph} size={24} color={color} />
              ) : (
                <Image source={item.icon.image} style={styles.image} tintColor={imageTint} />
              )}
              {isSelected ? <Text style={[styles.label, { color }]}>{item.label}</Text> : null}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: surfaceColor,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(0, 0, 0, 0.3)',
  },
  // At least the bar's height: a label the user's text size makes larger grows the bar.
  item: { flex: 1, minHeight: 56, alignItems: 'center', justifyContent: 'center' },
  image: { width: 24, height: 24 },
  label: { ...textStyles.label, fontSize: textSize(14), marginTop: 2 },
});
