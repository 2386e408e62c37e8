import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { closeWithResult, type RootScreenProps } from '../../core/navigation';
import { palette } from '../../core/palette';
import { useMounted } from '../../core/useLoad';
import { AppBar } from '../../ui/AppBar';
import { ProgressLine } from '../../ui/ProgressLine';
import { isPaymentAddress } from './navigationDecision';
import { UNUSABLE_PAY_LINK_TEXT } from './paymentFlow';
import { PaymentWebView } from './PaymentWebView';

/**
 * "Payment": the marketplace's payment page inside the app. Closes with true once the page
 * navigates to the paid mark, false by the cross; the back gesture closes it with no result.
 */
export function PaymentWebScreen({ navigation, route }: RootScreenProps<'PaymentWeb'>) {
  const { url } = route.params;
  const [loading, setLoading] = useState(true);
  const mounted = useMounted();
  const closed = useRef(false);

  const close = (paid: boolean) => {
    if (closed.current || !mounted.current) return;
    closed.current = true;
    closeWithResult(route, paid);
    navigation.goBack();
  };
  const onPaid = () => close(true);
  // The web view may still report on its pages while the screen goes away.
  const onLoadingChange = (value: boolean) => {
    if (mounted.current && !closed.current) setLoading(value);
  };

  // The plans screen opens only such addresses; one given by any other road is not loaded.
  const openable = isPaymentAddress(url);

  return (
    <View style={styles.page}>
      <AppBar title="Payment" onClose={() => close(false)} />
      <View style={styles.body}>
        {openable ? (
          <PaymentWebView url={url} onPaid={onPaid} onLoadingChange={onLoadingChange} />
        ) : (
          <Text style={styles.problem}>{UNUSABLE_PAY_LINK_TEXT}</Text>
        )}
        {openable && loading ? (
          <View style={styles.progress} testID="payment-progress">
            <ProgressLine color={palette.brandOrange} accessibilityLabel="Loading" />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  body: { flex: 1 },
  // A fixed-height holder: on the web the bar would otherwise grow with its container.
  progress: { position: 'absolute', top: 0, left: 0, right: 0, height: 4, overflow: 'hidden' },
  problem: { padding: 24, textAlign: 'center', color: palette.secondaryText },
});
