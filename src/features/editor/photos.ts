/**
 * Picking photos with the platform's picker: one picture from the camera (the rear camera
 * preferred) or any number from the gallery (exactly one when a cover is replaced). No size,
 * quality or count limit is passed: the pictures go up as the picker returns them. A cancelled
 * pick gives an empty list.
 */
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import { lastPathSegment, type Photo } from '../listings/multipart';
import { photoFormFile, photoReadable } from './photoFile';

export const PHOTO_ACCESS_FAILED_TEXT = 'Could not access photos.';

export type PhotoSource = 'camera' | 'gallery';

type Asset = ImagePicker.ImagePickerAsset;

export function photoOfAsset(asset: Asset): Photo {
  // On the phone the name is the file's, from its path. In a browser the address is a blob:
  // URL with no file name in it; the picked file's own name stands in for the path.
  const fileName =
    Platform.OS === 'web' && asset.fileName ? asset.fileName : lastPathSegment(asset.uri);
  const file = asset.file ?? undefined;
  return {
    uri: asset.uri,
    fileName,
    open: (contentType) => photoFormFile(asset.uri, fileName, contentType, file),
    readable: () => photoReadable(asset.uri, file),
  };
}

/** Asks the picker; throws when it fails (no permission, no camera, any error). */
export async function pickPhotos(
  source: PhotoSource,
  // The edit form replaces one cover: the gallery then lets the seller pick one picture only.
  { single = false }: { single?: boolean } = {},
): Promise<Photo[]> {
  let result: ImagePicker.ImagePickerResult;
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('Camera permission was not granted');
    result = await ImagePicker.launchCameraAsync({
      mediaTypes: ['images'],
      cameraType: ImagePicker.CameraType.back,
    });
  } else {
    result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: !single,
    });
  }
  if (result.canceled) return [];
  const assets = source === 'camera' || single ? result.assets.slice(0, 1) : result.assets;
  return assets.map(photoOfAsset);
}
