/*
 * Lays out one dialog as a transparent modal: a dimmed backdrop over the full area and a centred
 * card with title, message and a row of buttons. It holds no state and can't close itself. Each
 * tap is passed to a callback, and the dialog goes away when the owner stops rendering it.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { onSurfaceColor, primaryColor, surfaceColor, textStyles } from '../theme';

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

/**
 * The backdrop is a sibling placed before the card, not its parent. The card is therefore drawn
 * above it, and a tap on the card's text doesn't reach `onDismiss`.
 */
export function Dialog({ title, message, buttons, onDismiss }: DialogProps) {
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onDismiss}>
      <View style={styles.centre}>
        <Pressable
          testID="dialog-backdrop"
          accessibilityLabel="Close"
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={onDismiss}
        />
        <View style={styles.card} accessibilityRole="alert" accessibilityViewIsModal>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          <Text style={styles.message}>{message}</Text>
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
      </View>
    </Modal>
  );
}

/**
 * The negative margin of the button row lines up the last label with the text above: 24 card
 * padding - 16 + 4 button margin + 12 button padding = 24 from the card's edge.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 40 },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  card: {
    backgroundColor: surfaceColor,
    borderRadius: 4,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 8,
    width: '100%',
    maxWidth: 400,
    elevation: 24,
  },
  title: { ...textStyles.body, fontSize: 20, color: onSurfaceColor, marginBottom: 16 },
  message: { ...textStyles.body, fontSize: 16, color: onSurfaceColor },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16, marginRight: -16 },
  button: { paddingHorizontal: 12, paddingVertical: 10, marginHorizontal: 4 },
  buttonLabel: { ...textStyles.label, fontSize: 14, color: primaryColor },
});
