// The one setting of the app: where the service lives. Everything else (picture addresses,
// the time-out) is derived from it or fixed here.

/** Every request gives up after this long without an answer. */
export const REQUEST_TIMEOUT_MS = 60000

const DEFAULT_SERVICE_PATH = '/wxa/'

function pageOrigin(): string {
  // Outside a browser page (or on an opaque origin) there is no origin to lean on.
  const origin = typeof location === 'undefined' ? 'null' : location.origin
  return origin === 'null' ? 'http://localhost' : origin
}

/**
 * Resolves the configured service address against the page's origin. An absent or blank
 * setting means the page's own origin under `/wxa/`. The result always ends in '/', so an
 * endpoint name can be appended directly; query and fragment are dropped.
 */
export function resolveServiceBaseUrl(configured: string | undefined, origin: string): string {
  const raw = configured?.trim() ? configured.trim() : DEFAULT_SERVICE_PATH
  const url = new URL(raw, origin)
  url.search = ''
  url.hash = ''
  if (!url.pathname.endsWith('/')) url.pathname += '/'
  return url.href
}

/** The base of every request URL: absolute, ending in `wxa/` (request URL = base + endpoint). */
export const serviceBaseUrl: string = resolveServiceBaseUrl(import.meta.env.VITE_SERVICE_BASE_URL, pageOrigin())

/** Scheme and host of {@link serviceBaseUrl}, without a trailing slash; the picture folders lie under it. */
export const serviceOrigin: string = new URL(serviceBaseUrl).origin

/** The folders of pictures that the service hosts. */
export type PictureFolder = '/static/image/swiper/' | '/static/image/qzy/' | '/static/image/goods/' | '/static/image/qrcode/'

/**
 * The address of a service-hosted picture whose file name a reply gave. The name is one path
 * segment: '/', '?', '#' and the like are escaped, so a name can't leave its folder. The names
 * '', '.' and '..' name no picture and give '' (a picture view shows nothing for it).
 */
export function pictureUrl(folder: PictureFolder, file: string): string {
  if (file === '' || file === '.' || file === '..') return ''
  return serviceOrigin + folder + encodeURIComponent(file)
}

/** The fixed picture laid over the partner invitation poster. */
export const invitationQrPictureUrl: string = serviceOrigin + '/oauth/img/qr.jpg'
