import { placeholderPhoto } from '../../server/src/photos/png';

/** A small real PNG in one colour, for the listings the contract check posts. */
export function contractImage(rgb: [number, number, number]): Uint8Array {
  return new Uint8Array(placeholderPhoto(rgb, 0, 160, 120));
}
