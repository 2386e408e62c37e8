import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Avatar, Card, List } from 'react-native-paper';

import { palette, tint } from '../../core/palette';
import { timeAgo } from '../../ui/timeAgo';
import type { Lead } from './records';

type IconName = ComponentProps<typeof Avatar.Icon>['icon'];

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
    <Card mode="elevated" style={styles.card} testID="lead-tile">
      <List.Item
        style={{ height: rowHeight - GAP }}
        title={lead.product_name}
        titleNumberOfLines={1}
        titleEllipsizeMode="tail"
        description={`${look.label} · ${timeAgo(lead.created_at)}`}
        descriptionNumberOfLines={1}
        left={({ style }) => (
          <Avatar.Icon
            testID={`lead-icon-${look.icon}`}
            size={40}
            icon={look.icon}
            color={look.colour}
            style={[style, { backgroundColor: tint(look.colour, 0.15) }]}
          />
        )}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: palette.white, marginBottom: GAP },
});
