const MASK = '****';

// A secret shorter than this is masked only where it stands (a Token value, the Authorization
// value): hunted for anywhere, a token "1" would mask pieces of "127.0.0.1" and a bearer "en"
// the Accept-Language value.
const minimumLengthMaskedAnywhere = 8;

// A "Token" parameter after "?", "&" or "#", with or without a value; the value ends at "&" or "#".
const TOKEN_PARAMETER = /([?&#])Token(?:=([^&#]*))?(?=[&#]|$)/g;

// The user information of an address: between "://" and the last "@" before the path.
const USER_INFO = /^([^:/?#]*:\/\/)[^/?#]*@/;

/** How one request's secrets are hidden in its debug lines. */
export interface LogMask {
  /** The request address, every Token value and any user information masked. */
  address(text: string): string;
  /** A header's value, the Authorization value masked whole. */
  header(name: string, value: string): string;
  /** Any other line (a response body): each secret long enough to be one is masked wherever it stands. */
  text(line: string): string;
}

/** The mask for a request to `address` with this Authorization value, its provider holding `passphrase`. */
export function logMask(address: string, authorization: string, passphrase: string): LogMask {
  const secrets = [...tokenValues(address), authorization.replace(/^Bearer /, ''), passphrase];
  const hide = maskAnywhere(secrets.filter((secret) => secret.length >= minimumLengthMaskedAnywhere));
  return {
    address: (text) =>
      hide(text.replace(USER_INFO, `$1${MASK}@`).replace(TOKEN_PARAMETER, `$1Token=${MASK}`)),
    header: (name, value) => (name.toLowerCase() === 'authorization' ? MASK : hide(value)),
    text: hide,
  };
}

// Decoded where the escapes allow, so that the length rule measures the value itself.
function tokenValues(address: string): string[] {
  return [...address.matchAll(TOKEN_PARAMETER)].map((match) => {
    const value = match[2] ?? '';
    try {
      return decodeURIComponent(value);
    } catch {
      return value;
    }
  });
}

/**
 * Replaces every appearance of each secret by the mask: as written, percent-encoded either way,
 * and as a JSON string writes it (a body that echoes the secret).
 */
function maskAnywhere(secrets: readonly string[]): (text: string) => string {
  const forms = new Set<string>();
  for (const secret of secrets) {
    forms.add(secret);
    forms.add(JSON.stringify(secret).slice(1, -1));
    for (const transform of [encodeURIComponent, decodeURIComponent]) {
      try {
        forms.add(transform(secret));
      } catch {
        // a lone surrogate or a broken escape: that form cannot be in the line
      }
    }
  }
  const longestFirst = [...forms].filter((form) => form !== '').sort((a, b) => b.length - a.length);
  return (text) => longestFirst.reduce((masked, form) => masked.split(form).join(MASK), text);
}
