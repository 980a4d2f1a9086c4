import type { Ad } from '../../core/records';
import { parseWebAddress } from '../../services/browser/ordering-address';

/**
 * The address of a promotion's web page (`links.adTc.url`), when it is an http or https
 * address; anything else counts as no page.
 */
export function promotionPageAddress(promotion: Ad | null | undefined): string | null {
  const links = (promotion as { links?: unknown } | null | undefined)?.links;
  if (!links || typeof links !== 'object') return null;
  const terms = (links as Record<string, unknown>)['adTc'];
  if (!terms || typeof terms !== 'object') return null;
  const url = (terms as Record<string, unknown>)['url'];
  return parseWebAddress(url) ? (url as string).trim() : null;
}
