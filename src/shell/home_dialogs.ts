import type { DialogController } from './dialog_controller';

// The shell's two dialogs, in their own words.

export const exitQuestion = {
  title: 'Are you sure?',
  message: 'Do you want to exit the app?',
  buttons: [
    { label: 'NO', value: false },
    { label: 'Exit', value: true },
  ],
} as const;

export const trackingExplainer = {
  title: 'Dear User',
  message:
    'We care about your privacy and data security. We keep this app free by showing ads. ' +
    'Can we continue to use your data to tailor ads for you?' +
    '\n\n' +
    'You can change your choice anytime in the app settings. Our partners will collect data ' +
    'and use a unique identifier on your device to show you ads.',
  buttons: [{ label: 'Continue', value: undefined }],
} as const;

/** The pause between closing the tracking explainer and the platform's consent prompt. */
export const trackingPromptDelayMs = 200;

/** Answers true when the user chose to leave the app; no answer counts as false. */
export async function askExitQuestion(dialogs: DialogController): Promise<boolean> {
  return (await dialogs.show(exitQuestion)) === true;
}
