/**
 * The floor: what any app on this stack pays before it does anything of its own. The same UI kit
 * with the same theme, the same navigation and the same icon font as Zorvale Seller, and one
 * screen with an app bar and a button.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { appBarColors, navigationTheme, theme } from '../../src/app/core/theme';

type FloorStack = { Floor: undefined };

const Stack = createNativeStackNavigator<FloorStack>();

function FloorScreen() {
  return (
    <View style={styles.page}>
      <Appbar.Header dark elevated={false} style={styles.bar}>
        <Appbar.Content title="Floor" color={appBarColors.foreground} />
        <Appbar.Action icon="store" color={appBarColors.foreground} accessibilityLabel="Store" />
      </Appbar.Header>
      <View style={styles.body}>
        <Button mode="contained" onPress={() => undefined}>
          Continue
        </Button>
      </View>
    </View>
  );
}

export default function FloorApp() {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={theme}>
        <NavigationContainer theme={navigationTheme}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Floor" component={FloorScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { backgroundColor: appBarColors.backgroundColor, elevation: 0, shadowOpacity: 0 },
  body: { flex: 1, justifyContent: 'center', padding: 24 },
});
