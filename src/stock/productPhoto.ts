/**
 * The catalogue photo of a product: any image the page host can decode,
 * drawn at most 800 pixels on its longer side and encoded once as JPEG. The
 * photo lives inside the product record and travels with every sync of the
 * collection, so one fixed quality keeps it small without the quality stepping
 * of the profile images.
 */
import { domImageHost, fitWithin, type ImageHost } from '../storage';

export const PHOTO_MAX_SIDE = 800;
export const PHOTO_JPEG_QUALITY = 0.78;
const PHOTO_BACKGROUND = '#ffffff';

/** Width and height of the stored photo for an image of the given size. */
export function photoSize(width: number, height: number): { width: number; height: number } {
  return fitWithin(width, height, { width: PHOTO_MAX_SIDE, height: PHOTO_MAX_SIDE });
}

/** The JPEG data URL of the shrunk photo; rejects when the file cannot be read, decoded or encoded. */
export async function shrinkProductPhoto(file: Blob, host: ImageHost = domImageHost): Promise<string> {
  const source = await host.readAsDataUrl(file);
  const image = await host.decode(source);
  if (!(image.width > 0 && image.height > 0)) throw new Error('Image vide ou illisible');
  const size = photoSize(image.width, image.height);
  // JPEG has no transparency: a transparent PNG would otherwise turn black.
  const url = host.draw(image, size.width, size.height, PHOTO_BACKGROUND).toDataURL('image/jpeg', PHOTO_JPEG_QUALITY);
  if (typeof url !== 'string' || !url.startsWith('data:image/jpeg;base64,')) throw new Error("L'image n'a pas pu être encodée en JPEG");
  return url;
}
