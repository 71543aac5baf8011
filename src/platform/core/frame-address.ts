// Which addresses a provider frame may load, and the sandbox it loads them in. An address is
// compared by its parsed origin and path with each configured base, never as a plain string
// prefix: "http://host:8700.evil.example/" and "http://host@evil.example/" start with the text of
// "http://host" but lie elsewhere.

export class FrameAddressRefused extends Error {
  constructor(readonly address: string) {
    super(`Refused to frame ${address}: not under a configured provider page base`);
    this.name = 'FrameAddressRefused';
  }
}

/** The address as a URL when it lies under one of `bases`; throws FrameAddressRefused otherwise. */
export function checkFrameAddress(address: string, bases: readonly string[]): URL {
  const url = parseUrl(address);
  if (url && isWeb(url) && bases.some((base) => isUnder(url, base))) return url;
  throw new FrameAddressRefused(address);
}

/**
 * The sandbox of a provider page. A page from the app's own origin gets scripts but never the
 * same origin, so it cannot reach the app's storage; a page from the provider's own host may keep
 * its own origin (its cookies and storage), which is not the app's.
 */
export function frameSandbox(url: URL, appOrigin: string): string {
  const granted = ['allow-scripts', 'allow-forms', 'allow-popups'];
  if (url.origin !== appOrigin) granted.push('allow-same-origin');
  return granted.join(' ');
}

/** A frame element for `url`, sandboxed, filling its container; `src` is left to the caller. */
export function providerFrame(doc: Document, url: URL, appOrigin: string): HTMLIFrameElement {
  const frame = doc.createElement('iframe');
  frame.className = 'provider-frame';
  frame.setAttribute('sandbox', frameSandbox(url, appOrigin));
  frame.style.border = '0';
  frame.style.width = '100%';
  frame.style.height = '100%';
  return frame;
}

function parseUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

function isWeb(url: URL): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:';
}

function isUnder(url: URL, baseText: string): boolean {
  const base = parseUrl(baseText);
  if (!base || !isWeb(base) || base.origin !== url.origin) return false;
  const basePath = base.pathname.endsWith('/') ? base.pathname : `${base.pathname}/`;
  return url.pathname === base.pathname || url.pathname.startsWith(basePath);
}
