/** The browser reads the live region itself; nothing more to tell it. */
export function announce(_words: string): void {}
