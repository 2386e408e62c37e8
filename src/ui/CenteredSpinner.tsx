import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { palette } from '../app/core/palette';

/** The loading state of a screen's content area. */
export function CenteredSpinner() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator
        animating
        color={palette.brandOrange}
        size="large"
        accessibilityLabel="Loading"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
