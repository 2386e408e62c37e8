import type { FastifyRequest } from 'fastify';

/**
 * The origin used in absolute addresses the server hands out (photos, listing and shop pages,
 * reset links). A configured public origin wins; otherwise the host the client used, which lets
 * a phone on the local network follow the links. Set the public origin on any shared host:
 * a derived origin trusts the request's Host header.
 */
export function originOf(request: FastifyRequest, publicOrigin: string | undefined): string {
  if (publicOrigin) return publicOrigin.replace(/\/+$/, '');
  return `${request.protocol}://${request.host}`;
}

export const photoUrl = (origin: string, fileName: string) =>
  `${origin}/uploads/${encodeURIComponent(fileName)}`;
export const listingPageUrl = (origin: string, productId: number) =>
  `${origin}/zorvale-sellers/listing.php?id=${productId}`;
export const shopPageUrl = (origin: string, slug: string) =>
  `${origin}/zorvale-sellers/shop.php?s=${encodeURIComponent(slug)}`;
export const resetPageUrl = (origin: string, token: string) =>
  `${origin}/zorvale-sellers/reset_password.php?token=${encodeURIComponent(token)}`;
