/*
 * Draws the seller's home from one load that joins the account record with the lead figures.
 * LoadStates takes that load and passes its value to the tiles, the subscription card and the
 * quick actions. Screens opened from here report back through callbacks that run the same load
 * again, so the figures follow what was changed there.
 */
import { BottomTabBarHeightContext } from '@react-navigation/bottom-tabs';
import { useContext, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ActionTooltip } from '../../ui/ActionTooltip';
import { AppBar, AppBarButton } from '../../ui/AppBar';
import { AppText } from '../../ui/AppText';
import { useAppServices } from '../../core/AppServices';
import { BrandRefreshControl } from '../../ui/BrandRefreshControl';
import { LoadStates } from '../../ui/LoadStates';
import { useMessageBar } from '../../ui/MessageBar';
import { useOpenForResult } from '../../core/navigation';
import { palette } from '../../core/palette';
import { fabColors } from '../../core/theme';
import { useLoad, useMounted } from '../../core/useLoad';
import { LeadsApi } from '../leads/LeadsApi';
import type { LeadsSummary } from '../leads/records';
import { QuickActions } from './QuickActions';
import type { MeResult } from '../../core/accountRecords';
import { useServices } from '../../core/useServices';
import { StatTiles } from './StatTiles';
import { SubscriptionQuotaCard } from './SubscriptionQuotaCard';
import { WelcomeBlock } from './WelcomeBlock';

/**
 * A failing account request fails the whole load, so me is always present here. A missing summary
 * is a normal state that StatTiles has to accept.
 */
type Dashboard = { me: MeResult; summary: LeadsSummary | undefined };

/** What the post screen hands back after a successful post. */
type PostedListing = { product_id: number };

/** "My Store": greeting, figures, subscription and the ways to the seller's tasks. */
export function DashboardScreen() {
  const services = useAppServices();
  // Read after a reload has finished, when the screen may already be gone.
  const mounted = useMounted();
  const messageBar = useMessageBar();
  // With a bottom inset of 34 and no tab bar, the list gets 96 + 34 = 130 of bottom padding and
  // the button sits at 16 + 34 = 50. Under a tab bar the values are 96 and 16.
  const insets = useSafeAreaInsets();
  // Inside the home the tab bar already keeps clear of the system bar.
  const bottomInset = useContext(BottomTabBarHeightContext) === undefined ? insets.bottom : 0;
  const leadsApi = useServices(LeadsApi);
  // Kept apart from the load's own state, so a reload after returning from another screen does not
  // show the pull indicator.
  const [pulling, setPulling] = useState(false);

  // The requests run one after the other: when fetchMe throws, the load rejects and the leads are
  // not asked for.
  const load = useLoad<Dashboard>(async () => {
    const me = await services.fetchMe();
    let summary: LeadsSummary | undefined;
    // Only the leads call is inside the try, so an account failure still reaches LoadStates.
    try {
      summary = (await leadsApi.fetchLeads()).summary;
    } catch {
      // The lead figures are extras: without them the tiles read "—".
      summary = undefined;
    }
    return { me, summary };
  });

  const refresh = () => void load.reload();
  // The flag goes up before the reload starts and comes down when its promise resolves, so the
  // indicator spans the whole request.
  const pullToRefresh = () => {
    setPulling(true);
    void load.reload().then(() => {
      if (mounted.current) setPulling(false);
    });
  };

  // Every return reloads, except from a post left without posting.
  const openPost = useOpenForResult('PostListing', (posted: PostedListing | undefined) => {
    if (!posted) return;
    messageBar.show(`Listing posted! #${posted.product_id}`);
    refresh();
  });
  // These three pass refresh itself as the callback, so they reload without looking at what the
  // screen hands back.
  const openMyListings = useOpenForResult('MyListings', refresh);
  const openLeads = useOpenForResult('Leads', refresh);
  const openPlans = useOpenForResult('Plans', refresh);

  // Only this part depends on the load. The app bar, the floating button and the message element
  // are rendered outside it and stay in every load state.
  const body = (
    <LoadStates
      load={load}
      onRefresh={pullToRefresh}
      refreshing={pulling}
      // The pull's indicator stays while the reload runs, above the spinner.
      frame={(inner) => (
        <ScrollView
          contentContainerStyle={[styles.scroll, { paddingBottom: 96 + bottomInset }]}
          refreshControl={<BrandRefreshControl refreshing={pulling} onRefresh={pullToRefresh} />}
        >
          {inner}
        </ScrollView>
      )}
    >
      {({ me, summary }) => (
        <>
          <WelcomeBlock profile={me.supplier} />
          <StatTiles me={me} summary={summary} />
          <SubscriptionQuotaCard subscription={me.subscription} onPress={() => openPlans()} />
          <AppText variant="titleMedium" style={styles.heading}>
            Quick actions
          </AppText>
          <QuickActions
            actions={[
              { label: 'Post listing', icon: 'plus-box-outline', onPress: () => openPost() },
              {
                label: 'My listings',
                icon: 'format-list-bulleted',
                // The arrow drops the press event, which would otherwise arrive as an argument of
                // the open function.
                onPress: () => openMyListings(),
              },
              { label: 'Leads', icon: 'account-group-outline', onPress: () => openLeads() },
              { label: 'Plans', icon: 'crown-outline', onPress: () => openPlans() },
            ]}
          />
        </>
      )}
    </LoadStates>
  );

  // Later siblings are drawn over earlier ones, so the button after the body floats above the
  // list.
  return (
    <View style={styles.page}>
      <AppBar
        title="My Store"
        actions={
          <>
            <ActionTooltip title="Leads">
              <AppBarButton
                icon="account-group-outline"
                label="Leads"
                onPress={() => openLeads()}
              />
            </ActionTooltip>
            <ActionTooltip title="My Listings">
              <AppBarButton
                icon="format-list-bulleted"
                label="My Listings"
                onPress={() => openMyListings()}
              />
            </ActionTooltip>
          </>
        }
      />
      {body}
      <FAB
        icon="plus"
        label="Post Listing"
        color={fabColors.color}
        style={[styles.fab, { bottom: 16 + bottomInset }]}
        onPress={() => openPost()}
      />
      {messageBar.element}
    </View>
  );
}

/**
 * flexGrow lets short content fill the viewport. The inline paddingBottom wins over padding: 16 at
 * the bottom edge, so the last row can scroll clear of the floating button.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  scroll: { flexGrow: 1, padding: 16, gap: 16 },
  heading: { fontWeight: 'bold', marginTop: 8 },
  fab: { position: 'absolute', right: 16, backgroundColor: fabColors.backgroundColor },
});
