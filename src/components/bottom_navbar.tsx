/*
 * Draws a row of tabs from a fixed table and keeps the chosen one as an index in a jotai atom. A
 * tap writes the new index to the store, and the bar shows it at its next render, because it reads
 * the atom without subscribing. Two tabs use vector glyphs drawn here in the tab's colour; the
 * others use bundled images. The gear outline is computed once, when the module loads.
 */
import { atom, useStore } from 'jotai';
import { useContext } from 'react';
import { Image, type ImageSourcePropType, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import Svg, { Line, Path } from 'react-native-svg';

import { selectionFeedback } from '../platform/haptics';
import { onSurfaceColor, primaryColor, surfaceColor, textStyles } from '../theme';

/** The selected tab: 0 Radio, 1 News, 2 Podcast, 3 Chat, 4 Setting. Starts at 0, not persisted. */
export const selectedTabProvider = atom(0);

export const unselectedItemColor = primaryColor;
export const selectedItemColor = onSurfaceColor;

type ItemIcon = { glyph: 'radio' | 'settings' } | { image: ImageSourcePropType };

interface NavigationItem {
  label: string;
  icon: ItemIcon;
}

/**
 * The position in this array is the tab index held in selectedTabProvider, so reordering or
 * inserting entries changes which tab an index selects. Labels also serve as React keys and must
 * stay unique.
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
  // The context is null outside a safe area provider; the inset then counts as 0 instead of
  // failing.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;

  const onTap = (index: number) => {
    selectionFeedback();
    console.log(index);
    store.set(selectedTabProvider, index);
  };

  return (
    <View style={[styles.bar, { paddingBottom: bottomInset }]} accessibilityRole="tablist">
      {items.map((item, index) => {
        const isSelected = index === selected;
        // The colour reaches the glyph and the label; image icons get no tint, selected or not.
        const color = isSelected ? selectedItemColor : unselectedItemColor;
        return (
          <Pressable
            key={item.label}
            style={styles.item}
            accessibilityRole="tab"
            accessibilityLabel={item.label}
            accessibilityState={{ selected: isSelected }}
            aria-selected={isSelected}
            onPress={() => onTap(index)}
          >
            {'glyph' in item.icon ? (
              <TabGlyph name={item.icon.glyph} size={24} color={color} />
            ) : (
              <Image source={item.icon.image} style={styles.image} />
            )}
            {isSelected ? <Text style={[styles.label, { color }]}>{item.label}</Text> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

// Our own glyphs on a 24-unit grid, tinted like text.

const radioPath =
  'M4 8H20A2 2 0 0 1 22 10V19A2 2 0 0 1 20 21H4A2 2 0 0 1 2 19V10A2 2 0 0 1 4 8Z' +
  'M4.75 14.5A3.25 3.25 0 1 0 11.25 14.5A3.25 3.25 0 1 0 4.75 14.5Z' +
  'M13.5 11.5H19.5V13H13.5ZM13.5 15.5H19.5V17H13.5Z';

/**
 * Walks clockwise round the centre (12, 12), eight teeth 45 degrees apart, with four points each:
 * root, tip, tip, root. Tooth 0 starts at -19 degrees on radius 7.6, which gives "19.19 9.53",
 * then rises to radius 10.5 at -10 degrees, "22.34 10.18". It ends at 19 degrees and the next
 * begins at 26, leaving a 7 degree gap at the root.
 */
function gearPath(): string {
  const point = (radius: number, degrees: number) => {
    const a = (degrees * Math.PI) / 180;
    return `${(12 + radius * Math.cos(a)).toFixed(2)} ${(12 + radius * Math.sin(a)).toFixed(2)}`;
  };
  const outline: string[] = [];
  for (let tooth = 0; tooth < 8; tooth++) {
    const a = tooth * 45;
    outline.push(point(7.6, a - 19), point(10.5, a - 10), point(10.5, a + 10), point(7.6, a + 19));
  }
  // Two half arcs of radius 3.2 make the full circle, since a single SVG arc cannot end where it
  // starts; the even-odd fill leaves it open.
  const hole = 'M8.8 12A3.2 3.2 0 1 0 15.2 12A3.2 3.2 0 1 0 8.8 12Z';
  return `M${outline.join('L')}Z${hole}`;
}

const settingsPath = gearPath();

interface TabGlyphProps {
  name: 'radio' | 'settings';
  size: number;
  color: string;
}

function TabGlyph({ name, size, color }: TabGlyphProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      {name === 'radio' ? (
        <>
          <Path d={radioPath} fill={color} fillRule="evenodd" />
          <Line
            x1={5}
            y1={7.5}
            x2={17.5}
            y2={2.5}
            stroke={color}
            strokeWidth={1.6}
            strokeLinecap="round"
          />
        </>
      ) : (
        <Path d={settingsPath} fill={color} fillRule="evenodd" />
      )}
    </Svg>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: surfaceColor,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(0, 0, 0, 0.3)',
  },
  item: { flex: 1, height: 56, alignItems: 'center', justifyContent: 'center' },
  image: { width: 24, height: 24 },
  label: { ...textStyles.label, fontSize: 14, marginTop: 2 },
});
