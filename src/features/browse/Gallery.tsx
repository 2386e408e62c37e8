import { Image } from 'expo-image';
import { useCallback, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { palette } from '../../core/palette';
import { DecorativeIcon } from '../../ui/DecorativeIcon';

export const GALLERY_HEIGHT = 300;
export const NO_PICTURE_HEIGHT = 260;

/** The pictures of a listing: its cover, then the gallery, empty addresses left out. */
export function galleryPictures(coverUrl: string, gallery: readonly string[]): string[] {
  return [coverUrl, ...gallery].filter((url) => url !== '');
}

function Picture({ url, width, label }: { url: string; width: number; label: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <View style={[styles.page, styles.grey, { width }]} testID="gallery-picture-broken">
        <DecorativeIcon name="image-broken-variant" size={48} color={palette.neutralGrey} />
      </View>
    );
  }
  return (
    <Image
      source={{ uri: url }}
      contentFit="contain"
      style={[styles.page, { width }]}
      onError={() => setFailed(true)}
      accessibilityIgnoresInvertColors
      accessibilityLabel={label}
      testID="gallery-picture"
    />
  );
}

export type GalleryProps = {
  pictures: string[];
  /** The listing's name: what the pictures are of, for screen readers. */
  name: string;
  index: number;
  onIndexChange: (index: number) => void;
};

/** What a screen reader says for the pager: whose pictures, and which of how many is shown. */
export const galleryLabel = (name: string, index: number, count: number) =>
  `Pictures of ${name}, ${index + 1} of ${count}`;

/** A swiped pager of pictures with dots, or a grey placeholder when there is none. */
export function Gallery({ pictures, name, index, onIndexChange }: GalleryProps) {
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const onLayout = (e: LayoutChangeEvent) => {
    const measured = e.nativeEvent.layout.width;
    if (measured > 0 && measured !== width) setWidth(measured);
  };
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (width <= 0) return;
      const shown = Math.round(e.nativeEvent.contentOffset.x / width);
      const clamped = Math.max(0, Math.min(pictures.length - 1, shown));
      if (clamped !== index) onIndexChange(clamped);
    },
    [width, index, pictures.length, onIndexChange],
  );

  if (pictures.length === 0) {
    return (
      <View style={[styles.none, styles.grey]} testID="gallery-empty">
        <DecorativeIcon name="image-outline" size={48} color={palette.neutralGrey} />
      </View>
    );
  }
  const start = Math.min(index, pictures.length - 1);
  return (
    <View onLayout={onLayout}>
      <FlatList
        // A new width lays the pages out again from the shown picture.
        key={width}
        data={pictures}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        keyExtractor={(url, i) => `${i}:${url}`}
        renderItem={({ item, index: i }) => (
          <Picture
            url={item}
            width={width}
            label={`${name}, picture ${i + 1} of ${pictures.length}`}
          />
        )}
        getItemLayout={(_, i) => ({ length: width, offset: width * i, index: i })}
        initialScrollIndex={start}
        onScroll={onScroll}
        scrollEventThrottle={32}
        style={styles.pager}
        // A keyboard can reach the pager and scroll it with the arrow keys.
        focusable
        role="group"
        accessibilityLabel={galleryLabel(name, start, pictures.length)}
        testID="gallery-pager"
      />
      {pictures.length >= 2 ? (
        <View style={styles.dots} testID="gallery-dots">
          {pictures.map((url, i) => (
            <View
              key={`${i}:${url}`}
              style={[
                styles.dot,
                { backgroundColor: i === start ? palette.brandOrange : palette.dotGrey },
              ]}
              testID={i === start ? 'gallery-dot-current' : 'gallery-dot'}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  none: { height: NO_PICTURE_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  grey: { backgroundColor: palette.lightGrey, alignItems: 'center', justifyContent: 'center' },
  pager: { height: GALLERY_HEIGHT, backgroundColor: '#FAFAFA' },
  page: { height: GALLERY_HEIGHT },
  // One dot per picture: forty of them wrap onto a second row rather than leave the screen.
  dots: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 10,
    paddingHorizontal: 16,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
});
