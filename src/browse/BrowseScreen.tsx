import { StyleSheet, View } from 'react-native';

import { AppBar } from '../app/AppBar';
import { palette } from '../app/palette';

/** The marketplace as buyers see it; the "Buy" tab of the home. */
export function BrowseScreen() {
  return (
    <View style={styles.page}>
      <AppBar title="Browse Shops" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
});
