import type { ComponentType } from 'react';

/**
 * The Buy tab's screen for the web build: a chunk of its own, with its grid and its pictures,
 * which neither start needs before its first screen shows (the home opens on "Sell"). Asked for
 * by the home as soon as it has shown, the fetch starts after the next frame, so that the
 * requests for the chunk and the code it shares are not made in the task that draws the home. A
 * fetch that failed is tried afresh on the next call.
 */
export function browseScreenAtOnce(): ComponentType | null {
  return null;
}

export function loadBrowseScreen(): Promise<ComponentType> {
  return afterNextFrame()
    .then(() => import('../features/browse/BrowseScreen'))
    .then((m) => m.BrowseScreen);
}

function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}
