/**
 * The screens of the stack. On the phone the whole bundle is on the device already, so they are
 * plain imports; the web build loads them on first use instead (screens.web.ts).
 */
export { DashboardScreen } from '../features/account/DashboardScreen';
export { LoginScreen } from '../features/account/LoginScreen';
export { ProductViewScreen } from '../features/browse/ProductViewScreen';
export { EditListingScreen } from '../features/editor/EditListingScreen';
export { PostListingScreen } from '../features/editor/PostListingScreen';
export { LeadsScreen } from '../features/leads/LeadsScreen';
export { MyListingsScreen } from '../features/listings/MyListingsScreen';
export { PaymentWebScreen } from '../features/plans/PaymentWebScreen';
export { PlansScreen } from '../features/plans/PlansScreen';
export { HomeShell } from './HomeShell';

/** The phone's stack keeps its own way of covering the pages under the top one. */
export const stackScreenOptions = {};
export const stackScreenLayout = undefined;
