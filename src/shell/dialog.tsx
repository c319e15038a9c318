import { useSyncExternalStore } from 'react';

import type { DialogController } from './dialog_controller';
// The dialog's view (and its Modal) loads with the first dialog, not with the shell.
import { Dialog } from './dialog_view';

/** Renders the controller's current dialog over the whole app. */
export function DialogHost({ controller }: { controller: DialogController }) {
  const open = useSyncExternalStore(
    controller.subscribe,
    () => controller.current,
    () => controller.current,
  );
  if (!open) return null;
  return (
    <Dialog
      title={open.request.title}
      message={open.request.message}
      buttons={open.request.buttons.map((button) => ({
        label: button.label,
        onPress: () => open.close(button.value),
      }))}
      onDismiss={() => open.close(undefined)}
    />
  );
}
