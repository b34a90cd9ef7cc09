// Security headers on every answer, the app's pages included.
import helmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'

/**
 * Scripts come only from this origin's files: no inline script, no eval, for the app and the
 * sandbox's own pages alike. What else the policy allows, and why:
 * - style-src 'unsafe-inline': Vant and Vue set inline styles, and the rich text the platform
 *   sends keeps its `style` attributes (the sanitiser trims them to harmless properties);
 * - img-src data: blob:: pictures the merchant picks are previewed and compressed as data and
 *   blob addresses before they are uploaded;
 * - media-src 'self' data: blob:: the spoken alerts come from this origin's speech service,
 *   and the app unlocks audio with a short silent sound written as a data address;
 * - connect-src 'self' ws: wss:: the REST calls, and the notification socket, whose address may
 *   name the host by another name than the page (the LAN address, or a socket setting);
 * - frame-src 'self': the provider simulators open in a frame over the app;
 * - font-src 'self' data:: Vant's icon font is inline in the app's styles;
 * - worker-src 'self': the service worker.
 * The page is served over plain HTTP on a LAN too, so requests are not upgraded to HTTPS.
 */
export const contentSecurityPolicy = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'script-src-attr': ["'none'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  'media-src': ["'self'", 'data:', 'blob:'],
  'connect-src': ["'self'", 'ws:', 'wss:'],
  'frame-src': ["'self'"],
  'worker-src': ["'self'"],
  'manifest-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'self'"],
  'upgrade-insecure-requests': null,
}

export async function installSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy },
    // Plain HTTP on a LAN address is a supported way to try the app on a phone.
    strictTransportSecurity: false,
    // An app served from another port of the same host (the development server, its settings
    // pointing here) may still play the speech and show the pictures.
    crossOriginResourcePolicy: { policy: 'same-site' },
    referrerPolicy: { policy: 'same-origin' },
  })
}
