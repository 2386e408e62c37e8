/**
 * Picking photos with the platform's picker: one picture from the camera (the rear camera
 * preferred) or any number from the gallery (exactly one when a cover is replaced). No size,
 * quality or count limit is passed: the pictures go up as the picker returns them. A cancelled
 * pick gives an empty list.
 */
import * as ImagePicker from 'expo-image-picker';
import mime from 'mime/lite';
import { Platform } from 'react-native';

import { contentTypeOf, lastPathSegment, type Photo } from '../listings/multipart';
import { photoFormFile, photoReadable } from './photoFile';

export const PHOTO_ACCESS_FAILED_TEXT = 'Could not access photos.';

export type PhotoSource = 'camera' | 'gallery';

type Asset = ImagePicker.ImagePickerAsset;

/**
 * The name and type a picked photo is sent under. On the phone the name is the file's, from its
 * path, and its extension gives the type; in a browser the address is a blob: URL with no file
 * name in it, and the picked file's own name stands in for the path.
 *
 * Where the picker says the photo is of another type than the extension does, the picker is
 * right. On Android it copies a gallery photo byte for byte into a cache file whose extension
 * it picks from a short list (png, gif, bmp, webp, jpeg) and that falls back to ".jpeg": a HEIC
 * photo, the default of many phone cameras, becomes "….jpeg". The photo then goes up as the
 * type the picker gives, under the picker's own file name where that agrees with the type, else
 * under the path's name with the type's extension.
 */
export function photoLabel(
  asset: Pick<Asset, 'uri' | 'fileName' | 'mimeType'>,
  os: string = Platform.OS,
): { fileName: string; contentType: string } {
  const pickerName = asset.fileName ? lastPathSegment(asset.fileName) : '';
  const fromPath = os === 'web' && pickerName ? pickerName : lastPathSegment(asset.uri);
  const pathType = contentTypeOf(fromPath);
  const said = pickerType(asset.mimeType);
  if (said === null || said === pathType) return { fileName: fromPath, contentType: pathType };
  const candidates = [pickerName, renamed(fromPath, said)].filter((n) => n !== '');
  const fileName = candidates.find((n) => contentTypeOf(n) === said) ?? (pickerName || fromPath);
  return { fileName, contentType: said };
}

/** The picker's image type, or null when it gives none that can be trusted over the name. */
function pickerType(mimeType: string | null | undefined): string | null {
  const type = mimeType?.split(';')[0].trim().toLowerCase() ?? '';
  if (!/^image\/[a-z0-9.+-]+$/.test(type)) return null;
  return type === 'image/jpg' ? 'image/jpeg' : type;
}

/** The name with the extension of `type`, or "" when the table knows none. */
function renamed(name: string, type: string): string {
  const extension = mime.getExtension(type);
  if (!extension) return '';
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.${extension}`;
}

export function photoOfAsset(asset: Asset): Photo {
  const { fileName, contentType } = photoLabel(asset);
  const file = asset.file ?? undefined;
  return {
    uri: asset.uri,
    fileName,
    contentType,
    open: (type) => photoFormFile(asset.uri, fileName, type, file),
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
