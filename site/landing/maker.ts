/** The maker's identity as the landing pages' script needs it, from the site's settings at build time. */
import type { MakerIdentity } from '../../server/site/identity';

declare const __SITE_MAKER__: MakerIdentity;

export const MAKER: MakerIdentity = __SITE_MAKER__;
