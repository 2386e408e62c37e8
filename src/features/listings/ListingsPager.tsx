/**
 * The pages of My Listings on the phone: the platform's own pager (a browser has a lighter one
 * of its own, ListingsPager.web.tsx).
 */
export { createMaterialTopTabNavigator as createListingsPager } from '@react-navigation/material-top-tabs';
