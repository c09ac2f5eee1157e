import { createContext, useContext } from 'react';

/**
 * Whether the shell tab a page sits in is the one on screen. The shell keeps all its
 * tabs alive; a page outside the shell is always on screen.
 */
export const ShellTabShown = createContext(true);

export const useShellTabShown = () => useContext(ShellTabShown);
