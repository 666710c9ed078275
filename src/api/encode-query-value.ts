// A surrogate pair, or a surrogate standing alone.
const SURROGATES = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;

/**
 * A query value percent-encoded as UTF-8. A lone surrogate (which `encodeURIComponent` throws
 * on) is written as U+FFFD, as a UTF-8 encoder writes it.
 */
export function encodeQueryValue(text: string): string {
  return encodeURIComponent(text.replace(SURROGATES, (unit) => (unit.length === 2 ? unit : '\uFFFD')));
}
