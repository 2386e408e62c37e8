/**
 * The one encoder of listing requests: text parts in the fixed order of the API, then the
 * attributes, then the photos. A photo's bytes are read only when the request is sent, exactly
 * as they are stored; how they are read is the photo's own business (the file on disk on the
 * phone, the picked File in a browser, a Blob in Node).
 */
import mime from 'mime/lite';

import type { MultipartPart } from '../../api/ApiClient';
import type { FormFile } from '../../api/transport';
import { tracksStock, type ListingType } from './records';

/** A picked picture: its name, and how to read its bytes. */
export interface Photo {
  /** Where the picture is: a file URI on the phone, a blob: URL in a browser. Also its preview. */
  uri: string;
  /**
   * The file name the upload carries: everything after the last "/" of the file's path, unless
   * the picker knows better (editor/photos.ts).
   */
  fileName: string;
  /** The photo's content type; when absent, the standard table's for the name's extension. */
  contentType?: string;
  /** The file as the platform's networking sends it, bytes untouched (see photoFile.ts). */
  open: (contentType: string) => Promise<FormFile>;
  /** Whether the file can still be read (it may have gone since it was picked). */
  readable: () => Promise<boolean>;
}

/** Attribute values by field id, in the order of the category's fields. */
export type AttributeValues = ReadonlyMap<number, string>;

/** The values a listing request carries, each text already trimmed. */
export interface ListingInput {
  name: string;
  description: string;
  short_description: string;
  price: string;
  /** As typed; sent as "0" when empty. */
  discount: string;
  stock: string;
  category_id: number;
  status: string;
  listing_type: ListingType | string;
  attributes: AttributeValues;
  photos: readonly Photo[];
}

export const OCTET_STREAM = 'application/octet-stream';

/** Everything after the last "/" (a path with none is its own name). */
export function lastPathSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The standard table's type for the name's extension, or application/octet-stream. */
export function contentTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return OCTET_STREAM;
  return mime.getType(fileName.slice(dot + 1)) ?? OCTET_STREAM;
}

export function photoPart(name: string, photo: Photo): MultipartPart {
  const contentType = photo.contentType ?? contentTypeOf(photo.fileName);
  return {
    kind: 'file',
    name,
    fileName: photo.fileName,
    contentType,
    open: () => photo.open(contentType),
    readable: () => photo.readable(),
  };
}

/** `attributes[<field_id>]` parts of the non-empty values, in order. */
export function encodeAttributes(values: AttributeValues): MultipartPart[] {
  return [...values].map(([fieldId, value]) => ({
    kind: 'text',
    name: `attributes[${fieldId}]`,
    value,
  }));
}

function listingTextParts(input: ListingInput): MultipartPart[] {
  const text = (name: string, value: string): MultipartPart => ({ kind: 'text', name, value });
  const parts = [
    text('name', input.name),
    text('description', input.description),
    text('short_description', input.short_description),
    text('price', input.price),
    text('discount', input.discount === '' ? '0' : input.discount),
    text('category_id', String(input.category_id)),
    text('status', input.status),
    text('listing_type', input.listing_type),
  ];
  if (tracksStock(input.listing_type)) parts.push(text('stock', input.stock));
  return [...parts, ...encodeAttributes(input.attributes)];
}

/** The form of "/products.php": the listing and one `images[]` part per photo, cover first. */
export function createListingParts(input: ListingInput): MultipartPart[] {
  return [...listingTextParts(input), ...input.photos.map((p) => photoPart('images[]', p))];
}

/** The form of "/product_update.php": the id, the listing, and the new cover if one was picked. */
export function updateListingParts(
  productId: number,
  input: ListingInput,
  cover: Photo | null,
): MultipartPart[] {
  return [
    { kind: 'text', name: 'product_id', value: String(productId) },
    ...listingTextParts(input),
    ...(cover ? [photoPart('cover_image', cover)] : []),
  ];
}
