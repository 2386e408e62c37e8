import type { ComponentType } from 'react';

import { BrowseScreen } from '../features/browse/BrowseScreen';

/**
 * The Buy tab's screen. On the phone the whole bundle is on the device already, so it is here at
 * once (`browseScreenAtOnce`) and is built in the home's first transition, as it always was; the
 * web build fetches it once the home has shown instead (browseScreen.web.ts).
 */
export function browseScreenAtOnce(): ComponentType | null {
  return BrowseScreen;
}

export function loadBrowseScreen(): Promise<ComponentType> {
  return Promise.resolve(BrowseScreen);
}
