import { useState } from 'react';

/**
 * Runs `initState` once, as the component is first rendered. React runs effects children
 * first; start steps that must come before those of the children (a command the player must
 * receive first, a service the root sets up before the shell's) run here instead.
 */
export function useInitState(initState: () => void): void {
  useState(() => {
    initState();
    return true;
  });
}
