export interface DialogButton<T> {
  label: string;
  value: T;
}

export interface DialogRequest<T> {
  title: string;
  message: string;
  buttons: readonly DialogButton<T>[];
}

interface OpenDialog {
  request: DialogRequest<unknown>;
  close(answer: unknown): void;
}

/**
 * Shows dialogs one at a time through a `DialogHost`. `show` resolves with the tapped button's
 * value, or undefined when the dialog is closed without an answer (a tap outside it, back).
 */
export class DialogController {
  private _queue: OpenDialog[] = [];
  private _listeners = new Set<() => void>();

  show<T>(request: DialogRequest<T>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: OpenDialog = {
        request,
        close: (answer) => {
          const index = this._queue.indexOf(entry);
          if (index < 0) return;
          this._queue.splice(index, 1);
          this._notify();
          resolve(answer as T | undefined);
        },
      };
      this._queue.push(entry);
      this._notify();
    });
  }

  /** The dialog on screen, if any. */
  get current(): OpenDialog | undefined {
    return this._queue[0];
  }

  get isOpen(): boolean {
    return this._queue.length > 0;
  }

  /** Closes the dialog on screen without an answer; false when none was open. */
  dismiss(): boolean {
    const open = this.current;
    if (!open) return false;
    open.close(undefined);
    return true;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
