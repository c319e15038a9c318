import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ErrorBoundary } from '../ui/error_boundary';
import type { BannerSlot, FRPlayerAds } from './frp_player_ads';

/** The banner row, at every build of the page. */
export function adBanner(ads: FRPlayerAds): ReactNode {
  // A throwing ad view (the SDK not ready, a bad unit) leaves out the banner, not the page.
  return (
    <ErrorBoundary name="BannerAd">
      <BannerRow slot={ads.bannerSlot()} />
    </ErrorBoundary>
  );
}

/** Centres the banner in a box of exactly its size; takes no height while there is none. */
function BannerRow({ slot }: { slot: BannerSlot | null }) {
  return (
    <View style={styles.bannerRow} testID="banner-row">
      {slot && <View style={slot.box ?? styles.bannerLoading}>{slot.banner.view()}</View>}
    </View>
  );
}

const styles = StyleSheet.create({
  bannerRow: { alignSelf: 'stretch', alignItems: 'center' },
  bannerLoading: { height: 0, overflow: 'hidden' },
});
