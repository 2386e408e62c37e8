/*
 * Draws the cover of a listing being edited beside a button that asks the parent for another
 * picture. The parent owns both the stored URL and the picked photo; the one state kept here is
 * which stored URL failed to load. From these three the row chooses between the picture, an empty
 * placeholder and a broken-picture placeholder.
 */
import { Image } from 'expo-image';
import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { palette } from '../../core/palette';
import type { Photo } from '../listings/multipart';
import { DecorativeIcon } from '../../ui/DecorativeIcon';
import { AppText } from '../../ui/AppText';

const SIZE = 90;

export type CoverRowProps = {
  coverUrl: string;
  newCover: Photo | null;
  onReplace: () => void;
};

/** The edit form's cover: the picture (the new one once picked) and the button to replace it. */
export const CoverRow = memo(function CoverRow({ coverUrl, newCover, onReplace }: CoverRowProps) {
  // Holds the URL and not a flag, so a different `coverUrl` gets its own attempt without a reset.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // A picked photo wins over the stored cover; the result is empty when nothing is picked and the
  // listing has no cover.
  const uri = newCover?.uri ?? coverUrl;
  let picture;
  if (uri === '') {
    picture = <Placeholder icon="image-outline" />;
  } else if (newCover === null && failedUrl === coverUrl) {
    // Reached for a failed stored cover alone: once a photo is picked, the picture branch is taken
    // again.
    picture = <Placeholder icon="image-broken-variant" />;
  } else {
    picture = (
      <Image
        source={{ uri }}
        style={styles.picture}
        contentFit="cover"
        accessibilityLabel="Cover photo"
        testID="cover-picture"
        onError={() => {
          // A picked photo that fails to draw must not mark the stored URL as broken.
          if (newCover === null) setFailedUrl(coverUrl);
        }}
      />
    );
  }
  return (
    <View style={styles.row}>
      {picture}
      <View style={styles.side}>
        <AppText variant="titleSmall" style={styles.heading}>
          Cover photo
        </AppText>
        <Button
          mode="outlined"
          icon="image-outline"
          onPress={onReplace}
          style={styles.button}
          contentStyle={styles.target}
        >
          {newCover ? 'Change again' : 'Replace photo'}
        </Button>
      </View>
    </View>
  );
});

function Placeholder({ icon }: { icon: 'image-outline' | 'image-broken-variant' }) {
  return (
    <View style={[styles.picture, styles.placeholder]} testID={`cover-${icon}`}>
      <DecorativeIcon name={icon} size={32} color={palette.neutralGrey} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  picture: { width: SIZE, height: SIZE, borderRadius: 8, backgroundColor: palette.lightGrey },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  side: { flex: 1, alignItems: 'flex-start' },
  heading: { fontWeight: '600', marginBottom: 8 },
  button: { borderColor: palette.brandOrange },
  target: { minHeight: 48 },
});
