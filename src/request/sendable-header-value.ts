// What the HTTP client sends unchanged: it drops control characters (tab aside) and, in the
// browser and under Node alike, every character beyond Latin-1 (a lone surrogate included), and
// trims blanks and tabs at either end.
const SENDABLE = /^(?:[\x21-\x7e\x80-\xff](?:[\t\x20-\x7e\x80-\xff]*[\x21-\x7e\x80-\xff])?)?$/;

/** Whether a header value goes out exactly as given. */
export function isSendableHeaderValue(value: string): boolean {
  return SENDABLE.test(value);
}
