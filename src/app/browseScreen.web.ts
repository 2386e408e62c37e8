import type { ComponentType } from 'react';

/**
 * The Buy tab's screen for the web build: a chunk of its own, with its grid and its pictures,
 * which neither start needs before its first screen shows (the home opens on "Sell"). The home
 * asks for it as soon as it has shown; a fetch that fails is tried afresh on the next call.
 */
export function loadBrowseScreen(): Promise<ComponentType> {
  return import('../features/browse/BrowseScreen').then((m) => m.BrowseScreen);
}
