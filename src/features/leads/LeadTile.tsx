import { StyleSheet, View } from 'react-native';

import { palette, tint } from '../../core/palette';
import { theme } from '../../core/theme';
import { AppText } from '../../ui/AppText';
import { CardSurface } from '../../ui/CardSurface';
import type { IconName } from '../../ui/DecorativeIcon';
import { IconDisc } from '../../ui/IconDisc';
import { timeAgo } from '../../ui/timeAgo';
import type { Lead } from './records';

export type ChannelLook = { label: string; icon: IconName; colour: string };

const LOOKS = new Map<string, ChannelLook>([
  ['whatsapp', { label: 'WhatsApp', icon: 'chat', colour: palette.whatsappGreen }],
  ['call', { label: 'Call', icon: 'phone', colour: palette.brandBlue }],
  ['show_phone', { label: 'Viewed number', icon: 'eye', colour: palette.brandOrange }],
]);
const OTHER: ChannelLook = { label: 'Contact', icon: 'account', colour: palette.neutralGrey };

/** How a contact word looks: by the exact, case-sensitive word; any other word is "Contact". */
export function channelLook(channel: string): ChannelLook {
  return LOOKS.get(channel) ?? OTHER;
}

const GAP = 8;

/**
 * The height of every tile with the gap under it: one title line and one description line at
 * the phone's font size, or the avatar when it is taller. A list that knows each row's height up
 * front can reach its last row at once, however long it is.
 */
export function leadRowHeight(fontScale: number): number {
  const text = (24 + 20) * fontScale;
  return 2 * 8 + Math.ceil(Math.max(40 + 2 * 6, text)) + GAP;
}

/** One lead: the channel's icon and colour, the listing, the channel and how long ago. */
export function LeadTile({ lead, rowHeight }: { lead: Lead; rowHeight: number }) {
  const look = channelLook(lead.channel);
  return (
    <CardSurface
      style={[styles.card, { height: rowHeight - GAP }]}
      testID="lead-tile"
      // Focusable by a script, never by Tab, as the kit's row was (a pressable without a
      // press): so the list of leads, which holds no control, counts as holding focusable
      // content for the accessibility checks, while the browser still lets the keyboard
      // scroll it.
      focusable={false}
    >
      <View style={styles.row}>
        <IconDisc
          testID={`lead-icon-${look.icon}`}
          size={40}
          icon={look.icon}
          color={look.colour}
          backgroundColor={tint(look.colour, 0.15)}
          style={styles.icon}
        />
        <View style={styles.texts}>
          <AppText selectable={false} numberOfLines={1} ellipsizeMode="tail" style={styles.title}>
            {lead.product_name}
          </AppText>
          <AppText selectable={false} numberOfLines={1} style={styles.description}>
            {`${look.label} · ${timeAgo(lead.created_at)}`}
          </AppText>
        </View>
      </View>
    </CardSurface>
  );
}

// A list row's measures: 8 above and below, 6 more around the row, 16 before the icon and the
// texts, 24 after them.
const styles = StyleSheet.create({
  card: { backgroundColor: palette.white, marginBottom: GAP, paddingVertical: 8, paddingRight: 24 },
  row: { width: '100%', flexDirection: 'row', marginVertical: 6 },
  icon: { marginLeft: 16, alignSelf: 'center' },
  texts: { paddingLeft: 16, flexShrink: 1, flexGrow: 1, justifyContent: 'center' },
  title: { fontSize: 16 },
  description: { fontSize: 14, color: theme.colors.onSurfaceVariant },
});
