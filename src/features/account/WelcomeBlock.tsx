/*
 * Greets the seller by name, with a badge for a verified profile and the e-mail address beneath.
 * It keeps no state and draws straight from the profile it is given.
 */
import { StyleSheet, View } from 'react-native';

import { palette, tint } from '../../core/palette';
import type { SellerProfile } from '../../core/accountRecords';
import { AppText } from '../../ui/AppText';
import { DecorativeIcon } from '../../ui/DecorativeIcon';

export function WelcomeBlock({ profile }: { profile: SellerProfile }) {
  // Without verification the badge is left out altogether, so it takes no space or gap in the row.
  return (
    <View>
      <View style={styles.row}>
        <AppText variant="headlineSmall" style={styles.name}>
          {`Welcome, ${profile.name}`}
        </AppText>
        {profile.is_verified ? (
          <View style={styles.pill} testID="verified-badge">
            <DecorativeIcon name="check-decagram" size={16} color={palette.successGreen} />
            <AppText style={styles.verified}>Verified</AppText>
          </View>
        ) : null}
      </View>
      <AppText variant="bodyMedium">{profile.email}</AppText>
    </View>
  );
}

/**
 * Wrapping moves the badge to a second line when the name leaves it no room, and flexShrink lets a
 * long name break instead of running past the edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8, marginBottom: 4 },
  name: { flexShrink: 1 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 16,
    backgroundColor: tint(palette.successGreen, 0.15),
  },
  verified: { color: palette.successGreen, fontWeight: '600' },
});
