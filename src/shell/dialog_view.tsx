import { useEffect, useId } from 'react';
import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { hideBehindDialog } from '../platform/dialog_background';
import { useReducedMotion } from '../platform/reduced_motion';
import { onSurfaceColor, primaryColor, surfaceColor, textSize, textStyles } from '../theme';
import { ScrollBox } from '../ui/scroll_box';

export interface DialogProps {
  title: string;
  message: string;
  /**
   * Labels are used as React keys, so two buttons of one dialog must not share a label.
   */
  buttons: readonly { label: string; onPress: () => void }[];
  /** A tap outside the dialog or the back button. */
  onDismiss: () => void;
}

/** Narrower than this, the dialog keeps less space around it, so its text keeps its room. */
const roomyWidth = 360;

export function Dialog({ title, message, buttons, onDismiss }: DialogProps) {
  const titleId = `dialog-title-${useId()}`;
  const messageId = `dialog-message-${useId()}`;
  const reducedMotion = useReducedMotion();
  const inset = useWindowDimensions().width >= roomyWidth ? 40 : 16;
  useEffect(hideBehindDialog, []);
  // Named by its title and described by its text (forwarded to the browser's dialog element).
  const naming = { 'aria-labelledby': titleId, 'aria-describedby': messageId } as object;
  return (
    <Modal
      transparent
      visible
      animationType={reducedMotion ? 'none' : 'fade'}
      onRequestClose={onDismiss}
      {...naming}
    >
      <View style={[styles.centre, { paddingHorizontal: inset }]}>
        <ScrollBox style={styles.card} contentStyle={styles.cardContent}>
          <View accessibilityViewIsModal>
            <Text style={styles.title} accessibilityRole="header" nativeID={titleId}>
              {title}
            </Text>
            <Text style={styles.message} nativeID={messageId}>
              {message}
            </Text>
            <View style={styles.buttons}>
              {buttons.map((button) => (
                <Pressable
                  key={button.label}
                  accessibilityRole="button"
                  accessibilityLabel={button.label}
                  onPress={button.onPress}
                  style={styles.button}
                >
                  <Text style={styles.buttonLabel}>{button.label}</Text>
                </Pressable>
              ))}
            </View>
          </View>
        </ScrollBox>
        {/* After the card and drawn below it, out of the keyboard's and screen readers' way:
            the dialog's first button is the first place focus can land. */}
        <Pressable
          testID="dialog-backdrop"
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={onDismiss}
          focusable={false}
          tabIndex={-1}
          accessible={false}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  card: {
    backgroundColor: surfaceColor,
    borderRadius: 4,
    width: '100%',
    maxWidth: 400,
    maxHeight: '100%',
    flexShrink: 1,
    elevation: 24,
    zIndex: 1,
    // Drawn only where the system forces its own colours, which give the outline one: the
    // dialog's edge against the backdrop.
    outlineColor: 'transparent',
    outlineStyle: 'solid',
    outlineWidth: 1,
  },
  cardContent: { paddingTop: 24, paddingHorizontal: 24, paddingBottom: 8 },
  title: { ...textStyles.body, fontSize: textSize(20), color: onSurfaceColor, marginBottom: 16 },
  message: { ...textStyles.body, fontSize: textSize(16), color: onSurfaceColor },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    marginTop: 16,
    marginRight: -16,
  },
  button: { paddingHorizontal: 12, paddingVertical: 10, marginHorizontal: 4 },
  buttonLabel: { ...textStyles.label, fontSize: textSize(14), color: primaryColor },
});
