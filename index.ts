import { registerRootComponent } from 'expo';

import SellerApp from './src/app/SellerApp';

// Registers the root for the phone and the browser alike; nothing else runs before the first screen.
registerRootComponent(SellerApp);
