import * as Haptics from 'expo-haptics';

import { start } from '../lib/start';

/** The platform's light tick for a selection change; fire and forget. */
export function selectionFeedback(): void {
  start(() => Haptics.selectionAsync());
}
