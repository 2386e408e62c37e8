import { ScrollView, StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { ApiError } from '../api/ApiError';
import { friendlyMessage } from '../api/friendlyMessage';
import { palette } from '../core/palette';
import { BrandRefreshControl } from './BrandRefreshControl';
import { DecorativeIcon } from './DecorativeIcon';

export type ErrorRetryViewProps = {
  error: unknown;
  onRetry: () => void;
  /** With onRefresh, pull-to-refresh works on the failure view as it does on the content. */
  onRefresh?: () => void;
  refreshing?: boolean;
};

/** The full-area failure view that takes the place of a screen's content. */
export function ErrorRetryView({
  error,
  onRetry,
  onRefresh,
  refreshing = false,
}: ErrorRetryViewProps) {
  const offline = error instanceof ApiError && error.code === 'network_error';
  return (
    <ScrollView
      // Scrolls even when everything fits, so that the pull gesture reaches the refresh control.
      alwaysBounceVertical
      contentContainerStyle={styles.content}
      refreshControl={
        onRefresh ? (
          <BrandRefreshControl refreshing={refreshing} onRefresh={onRefresh} />
        ) : undefined
      }
    >
      <DecorativeIcon
        name={offline ? 'wifi-off' : 'alert-circle-outline'}
        size={72}
        color={palette.neutralGrey}
      />
      <Text variant="bodyLarge" style={styles.message}>
        {friendlyMessage(error)}
      </Text>
      <Button
        mode="contained"
        icon="refresh"
        onPress={onRetry}
        style={styles.button}
        contentStyle={styles.target}
      >
        Retry
      </Button>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: {
    flexGrow: 1,
    alignItems: 'center',
    paddingTop: 96,
    paddingHorizontal: 32,
    paddingBottom: 32,
  },
  message: {
    marginTop: 16,
    textAlign: 'center',
  },
  button: {
    marginTop: 24,
  },
  target: { minHeight: 48 },
});
