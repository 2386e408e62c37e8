/*
 * Centres one large orange spinner, labelled "Loading", in the space its parent gives.
 */
import { StyleSheet, View } from 'react-native';
import { palette } from '../core/palette';
import { Spinner } from './Spinner';

/** The loading state of a screen's content area. */
export function CenteredSpinner() {
  return (
    <View style={styles.centre}>
      <Spinner color={palette.brandOrange} size="large" accessibilityLabel="Loading" />
    </View>
  );
}

/**
 * Without flex: 1 the view would shrink to the spinner's height.
 */
const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
