/**
 * Base text and path joined as they are; repeated slashes after the scheme collapsed; then
 * normalised. Text that is no address is returned as it is, for the request to be logged and
 * refused (`addressRefusal`).
 */
export function composeAddress(baseUrl: string, path: string): string {
  const text = baseUrl + path;
  const afterScheme = text.indexOf('://') + 3;
  const collapsed =
    afterScheme < 3 ? text : text.slice(0, afterScheme) + text.slice(afterScheme).replace(/\/{2,}/g, '/');
  return parseAddress(collapsed)?.href ?? collapsed;
}

/**
 * Why a request must not go to this address, or undefined when it may: the bearer token, the
 * app token and the client certificate go only over https (plain http only to this machine, for
 * development), and never with user information, which the HTTP client would send as its own
 * Authorization and the log would show.
 */
export function addressRefusal(address: string): string | undefined {
  const url = parseAddress(address);
  if (url === undefined) return 'not an address';
  if (url.username !== '' || url.password !== '') return 'an address with user information';
  if (url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url.hostname))) return undefined;
  return `${url.protocol} to ${url.hostname || 'no host'} is not https`;
}

/**
 * Where a redirect from `address` to `location` may be followed: the same origin over https
 * (the client certificate and the tokens go nowhere else, and never in clear); undefined when
 * the redirect is the answer.
 */
export function sameOriginRedirect(address: string, location: string): string | undefined {
  const from = parseAddress(address);
  const to = from && parseAddress(location, from);
  return to?.protocol === 'https:' && to.origin === from?.origin ? to.href : undefined;
}

function isLoopback(hostname: string): boolean {
  return (
    hostname === 'localhost' ||
    hostname.endsWith('.localhost') ||
    /^127\.\d+\.\d+\.\d+$/.test(hostname) ||
    hostname === '[::1]'
  );
}

// URL.parse is newer than some of the web views and Node versions the module runs in.
function parseAddress(text: string, base?: URL): URL | undefined {
  try {
    return new URL(text, base);
  } catch {
    return undefined;
  }
}
