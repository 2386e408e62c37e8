import type { ComponentType } from 'react';

import { BrowseScreen } from '../features/browse/BrowseScreen';

/**
 * The Buy tab's screen. On the phone the whole bundle is on the device already, so it is here at
 * once; the web build fetches it once the home has shown instead (browseScreen.web.ts).
 */
export function loadBrowseScreen(): Promise<ComponentType> {
  return Promise.resolve(BrowseScreen);
}
