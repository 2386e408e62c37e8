import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { useState, type Ref } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import {
  SafeAreaProvider,
  initialWindowMetrics,
  type Metrics,
} from 'react-native-safe-area-context';

import { AppServices, AppServicesContext } from './core/AppServices';
import { AppStack } from './AppStack';
import { settleClosedRoutes, type RootRouteName, type RootStackParamList } from './core/navigation';
import { palette } from './core/palette';
import { SettingsError, resolveSettings } from './core/settings';
import { theme, navigationTheme } from './core/theme';
import { TokenStore } from './TokenStore';

const APP_TITLE = 'Zorvale Seller';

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
      <PaperProvider theme={theme}>
        <AppServicesContext.Provider value={services}>
          <NavigationContainer
            ref={navigationRef}
            theme={navigationTheme}
            // No linking configuration: page changes leave the browser's address alone, so a
            // reload always starts at the gate.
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
