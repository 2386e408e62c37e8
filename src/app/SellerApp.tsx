import {
  NavigationContainer,
  type LinkingOptions,
  type NavigationContainerRef,
} from '@react-navigation/native';
import { useState, type Ref } from 'react';
import { Platform, ScrollView, StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import {
  SafeAreaProvider,
  initialWindowMetrics,
  type Metrics,
} from 'react-native-safe-area-context';

import { AppServices, AppServicesContext } from '../core/AppServices';
import { AppStack } from './AppStack';
import {
  settleClosedRoutes,
  type RootRouteName,
  type RootStackParamList,
} from '../core/navigation';
import { palette } from '../core/palette';
import { SettingsError, resolveSettings } from '../core/settings';
import { theme, navigationTheme } from '../core/theme';
import { TokenStore } from './TokenStore';
import { paperIcon } from '../ui/DecorativeIcon';

const APP_TITLE = 'Zorvale Seller';

/**
 * In the browser, Back and Forward follow the stack: each pushed page adds one history entry and
 * Back closes it as the app's back arrow does. No page has an address of its own (every entry
 * keeps the address the app was opened at, and no address opens a page), so a reload starts at
 * the gate as a start on the phone does, and Back on the first page leaves the app as on any
 * other site. The phone has no such history: there the system back pops the stack.
 */
const browserHistory: LinkingOptions<RootStackParamList> | undefined =
  Platform.OS === 'web'
    ? {
        prefixes: [],
        getStateFromPath: () => undefined,
        getPathFromState: () => startAddress(),
      }
    : undefined;

let openedAt: string | undefined;
function startAddress(): string {
  openedAt ??= window.location.pathname + window.location.search;
  return openedAt;
}

/** The UI kit's own icons are decorative: their controls carry the names. */
const paperSettings = { icon: paperIcon };

export type AppRootProps = {
  services: AppServices;
  initialRouteName?: RootRouteName;
  /** For tests that look at or drive the navigation state. */
  navigationRef?: Ref<NavigationContainerRef<RootStackParamList>>;
  /** The window's size and insets before the first layout; the platform's by default. */
  initialMetrics?: Metrics | null;
};

/** The providers, the navigation container and the stack, around one AppServices. */
export function AppRoot({
  services,
  initialRouteName,
  navigationRef,
  initialMetrics = initialWindowMetrics,
}: AppRootProps) {
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <PaperProvider theme={theme} settings={paperSettings}>
        <AppServicesContext.Provider value={services}>
          <NavigationContainer
            ref={navigationRef}
            theme={navigationTheme}
            linking={browserHistory}
            documentTitle={{ formatter: () => APP_TITLE }}
            onStateChange={settleClosedRoutes}
          >
            <AppStack initialRouteName={initialRouteName} />
          </NavigationContainer>
        </AppServicesContext.Provider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

type Built = { services: AppServices } | { settingsProblem: string };

function build(): Built {
  try {
    const settings = resolveSettings();
    return { services: AppServices.create(settings, new TokenStore()) };
  } catch (error) {
    if (error instanceof SettingsError) return { settingsProblem: error.message };
    throw error;
  }
}

/**
 * The root: resolves the settings and makes the one AppServices, whose client every screen's own
 * client is made like.
 * Nothing here reads storage or sends a request; that starts with the gate.
 */
export default function SellerApp() {
  const [built] = useState(build);
  if ('settingsProblem' in built) return <SettingsProblem message={built.settingsProblem} />;
  return <AppRoot services={built.services} />;
}

/** A build without a usable marketplace address cannot do anything; say so plainly. */
function SettingsProblem({ message }: { message: string }) {
  return (
    <ScrollView contentContainerStyle={styles.problem}>
      <Text accessibilityRole="alert" style={styles.problemText}>
        {message}
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  problem: {
    flexGrow: 1,
    justifyContent: 'center',
    padding: 32,
    backgroundColor: palette.white,
  },
  problemText: { fontSize: 18, lineHeight: 26, color: '#000000', textAlign: 'center' },
});
