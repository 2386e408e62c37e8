/*
 * Shows the photos it is given, in order, and reports taps to its parent without changing the list
 * itself. A tap on a cross passes up that photo's index, and the parent is expected to render
 * again with the shorter list. The cover is simply whichever photo stands at index 0, so removing
 * the first one moves the label to the next without further work. The add tile follows the
 * thumbnails while there is room under the limit.
 */
import { Image } from 'expo-image';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { palette } from '../../core/palette';
import type { Photo } from '../listings/multipart';
import { DecorativeIcon } from '../../ui/DecorativeIcon';
import { AppText } from '../../ui/AppText';

/**
 * In this component the limit only hides the add tile; a longer list would still be drawn in full,
 * so whoever adds photos has to cut them to it. The heading below spells out the 6 as text and
 * must change along with it.
 */
export const MAX_PHOTOS = 6;
const SIZE = 80;
/** The cross's circle, and the square around it that takes taps. */
const CROSS = 22;
/**
 * With the 22 wide circle, this puts the cross between 4 and 26 from the thumbnail's top and right
 * edges, well inside the 48 square that takes the tap.
 */
const CROSS_MARGIN = 4;
/**
 * On an 80 thumbnail this leaves a band 32 wide down the left side and along the bottom where a
 * tap removes nothing.
 */
const TARGET = 48;

export type PhotoStripProps = {
  photos: readonly Photo[];
  /**
   * The index counts in the list of the current render, so it must be applied to that same list.
   */
  onRemove: (index: number) => void;
  onAdd: () => void;
};

/** The post form's photos: thumbnails with a remove button, the first marked "Cover", and an add tile. */
export const PhotoStrip = memo(function PhotoStrip({ photos, onRemove, onAdd }: PhotoStripProps) {
  // Each key joins index and address, so the same picture picked twice still has two distinct
  // keys. The price is that removing a photo changes the keys of those after it, and they are
  // mounted anew.
  return (
    <View>
      <AppText variant="titleSmall" style={styles.heading}>
        Photos * (up to 6, first is the cover)
      </AppText>
      <View style={styles.row}>
        {photos.map((photo, index) => (
          <View key={`${index}:${photo.uri}`} style={styles.thumb} testID={`photo-${index}`}>
            <Image
              source={{ uri: photo.uri }}
              style={styles.image}
              contentFit="cover"
              accessibilityLabel={`Photo ${index + 1}`}
            />
            {/* The 48 x 48 corner of the thumbnail takes the tap; the cross is drawn small in it.
                A hit slop would do on the phone, but not in a browser, and the thumbnail's
                rounded clip would cut it there. */}
            <Pressable
              onPress={() => onRemove(index)}
              style={styles.removeTarget}
              accessibilityRole="button"
              accessibilityLabel={`Remove photo ${index + 1}`}
              testID={`remove-photo-${index}`}
            >
              <View style={styles.remove}>
                <DecorativeIcon name="close" size={14} color={palette.white} />
              </View>
            </Pressable>
            {index === 0 ? (
              <View style={styles.cover}>
                <AppText style={styles.coverText}>Cover</AppText>
              </View>
            ) : null}
          </View>
        ))}
        {photos.length < MAX_PHOTOS ? (
          <Pressable
            onPress={onAdd}
            style={styles.add}
            accessibilityRole="button"
            accessibilityLabel="Add photos"
          >
            <DecorativeIcon name="image-plus" size={28} color={palette.neutralGrey} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  heading: { fontWeight: '600', marginBottom: 8 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  thumb: { width: SIZE, height: SIZE, borderRadius: 8, overflow: 'hidden' },
  image: { width: SIZE, height: SIZE, backgroundColor: palette.lightGrey },
  removeTarget: { position: 'absolute', top: 0, right: 0, width: TARGET, height: TARGET },
  remove: {
    position: 'absolute',
    top: CROSS_MARGIN,
    right: CROSS_MARGIN,
    width: CROSS,
    height: CROSS,
    borderRadius: CROSS / 2,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  cover: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    backgroundColor: palette.brandOrange,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderTopRightRadius: 6,
  },
  coverText: { color: palette.white, fontSize: 11, fontWeight: '600' },
  add: {
    width: SIZE,
    height: SIZE,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: palette.neutralGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
