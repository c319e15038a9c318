import { memo, type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import { type StyleProp, StyleSheet, type TextStyle, View, type ViewStyle } from 'react-native';

import {
  type ArrowButtonProps,
  arrowColour,
  ButtonIcon,
  controlStyles as styles,
  glyphEdgeColour,
  type PlayerControllerProps,
  playerControllerWith,
  type PlayPauseButtonProps,
  usePlayPauseLook,
} from './controls.shared';

export type { PlayerControllerProps };
export { morphEasing } from './controls.shared';

/**
 * A `<button>` that acts on the browser's own click on it, which a pointer, Enter, Space and a
 * screen reader all give. Pressable would first run react-native-web's responder and render
 * itself pressed and focused, all before its onPress: a press's stream request waited for that.
 * The listener sits on the element, so the command reaches the player inside the click itself,
 * with the user activation the browser wants for sound, and nothing is rendered on the way.
 */
function ClickButton({
  onPress,
  label,
  busy,
  testID,
  style,
  children,
}: {
  onPress: () => void;
  label: string;
  busy?: boolean;
  testID?: string;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const ref = useRef<View>(null);
  const latest = useRef(onPress);
  useLayoutEffect(() => {
    latest.current = onPress;
  });
  useEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (element === null) return;
    const click = () => latest.current();
    // A held Enter repeats its keydown, and a button clicks at each one: that would toggle the
    // stream on and off as fast as the keyboard repeats.
    const key = (event: KeyboardEvent) => {
      if (event.repeat && (event.key === 'Enter' || event.key === ' ')) event.preventDefault();
    };
    // The mousedown and mouseup a pointer would send next are only for pages that read mouse
    // events: react-native-web's responder system walks every one of them, between the press
    // and its click. Cancelling the pointerdown leaves them out; the click comes all the same.
    const down = (event: PointerEvent) => event.preventDefault();
    element.addEventListener('click', click);
    element.addEventListener('keydown', key);
    element.addEventListener('pointerdown', down);
    return () => {
      element.removeEventListener('click', click);
      element.removeEventListener('keydown', key);
      element.removeEventListener('pointerdown', down);
    };
  }, []);
  return (
    <View
      ref={ref}
      role="button"
      aria-label={label}
      aria-busy={busy}
      testID={testID}
      style={[buttonStyles.button, style]}
    >
      {children}
    </View>
  );
}

const ArrowButton = memo(function ArrowButton({ label, icon, onPress, inset }: ArrowButtonProps) {
  return (
    <ClickButton
      onPress={onPress}
      label={label}
      style={[styles.arrow, { paddingHorizontal: inset }]}
    >
      <ButtonIcon name={icon} color={arrowColour} />
    </ClickButton>
  );
});

function PlayPauseButton({ isPlaying, isLoading, onPress, margin }: PlayPauseButtonProps) {
  const { icon, label, circleRef, circleStyle, edged } = usePlayPauseLook(isPlaying, isLoading);
  // A Web Animation on the element: a plain View carries it, and Animated stays off this page.
  return (
    <ClickButton
      onPress={onPress}
      label={label}
      busy={isLoading}
      testID="play-pause"
      style={[styles.circleSlot, { marginHorizontal: margin }]}
    >
      <View ref={circleRef} style={[styles.circle, circleStyle]}>
        <ButtonIcon
          name={icon}
          color="#FFFFFF"
          style={edged ? buttonStyles.glyphEdge : undefined}
        />
      </View>
    </ClickButton>
  );
}

const buttonStyles = StyleSheet.create({
  // What Pressable gave its element: a hand over it, and no wait for a double-tap zoom
  // (react-native-web takes touchAction; React Native's style type does not name it).
  button: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
  // A solid stroke drawn under the glyph's fill, so the glyph keeps its full white shape.
  glyphEdge: {
    WebkitTextStroke: `3px ${glyphEdgeColour}`,
    paintOrder: 'stroke fill',
  } as TextStyle,
});

/** The button row: previous, play/pause, next. */
export const PlayerController = playerControllerWith({ ArrowButton, PlayPauseButton });
