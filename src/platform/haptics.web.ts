/** Browsers give no haptic feedback for a tap. */
export function selectionFeedback(): void {}
