import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { AppBar } from '../ui/AppBar';
import { palette } from './core/palette';

/** A page whose screen is not built yet: its app bar and an empty body. */
export function placeholderScreen(title: string, leading: 'back' | 'close' = 'back') {
  // Each call creates a new component type, so call this once outside rendering; a call during
  // render would remount the page every time.
  function Placeholder() {
    const navigation = useNavigation();
    const leave = () => navigation.goBack();
    return (
      <View style={styles.page}>
        <AppBar
          title={title}
          onBack={leading === 'back' ? leave : undefined}
          onClose={leading === 'close' ? leave : undefined}
        />
      </View>
    );
  }
  Placeholder.displayName = `Placeholder(${title})`;
  return Placeholder;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
});
