/**
 * The screens of the stack. On the phone the whole bundle is on the device already, so they are
 * plain imports; the web build loads them on first use instead (screens.web.ts).
 */
export { DashboardScreen } from '../account/DashboardScreen';
export { LoginScreen } from '../account/LoginScreen';
export { ProductViewScreen } from '../browse/ProductViewScreen';
export { EditListingScreen } from '../editor/EditListingScreen';
export { PostListingScreen } from '../editor/PostListingScreen';
export { LeadsScreen } from '../leads/LeadsScreen';
export { MyListingsScreen } from '../listings/MyListingsScreen';
export { PaymentWebScreen } from '../plans/PaymentWebScreen';
export { PlansScreen } from '../plans/PlansScreen';
export { HomeShell } from './HomeShell';
