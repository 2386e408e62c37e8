import { useEffect, useRef } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { useAppServices, type AppServices } from '../core/AppServices';
import { resetTo, type RootScreenProps } from '../core/navigation';
import { palette } from '../core/palette';
import { Spinner } from '../ui/Spinner';

/** Whether the stored token still opens the account. Every failure counts as no. */
async function tokenStillAccepted(services: AppServices): Promise<boolean> {
  try {
    if (!(await services.hasToken())) return false;
    await services.fetchMe();
    return true;
  } catch {
    return false;
  }
}

/**
 * The first screen: the splash while the start-up check runs (once), then the home or the login,
 * which replaces the gate as the root of the stack.
 */
export function AuthGate({ navigation }: RootScreenProps<'AuthGate'>) {
  const services = useAppServices();
  const mounted = useRef(false);
  const started = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void tokenStillAccepted(services).then((accepted) => {
      if (mounted.current) resetTo(navigation, accepted ? 'Home' : 'Login');
    });
  }, [services, navigation]);

  return (
    <View style={styles.page} testID="splash">
      <Image
        source={require('../../assets/zorvale_logo.png')}
        style={styles.logo}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <Spinner
        color={palette.brandOrange}
        size="large"
        style={styles.spinner}
        accessibilityLabel="Loading"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The page of the web build draws the same splash before the app runs (public/index.html).
  logo: { width: 300, height: 100 },
  spinner: { marginTop: 24 },
});
