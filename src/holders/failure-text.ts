// Every failure text a driver reads is made here, so a screen never formats one itself.

/**
 * The text for a failure. A request's failure reads as the failure itself ("Invalid Request: …",
 * "TypeError: …"); a start-up failure as "Error: " and its words, whatever kind of error it was.
 */
export function failureText(failure: unknown, where: 'request' | 'start-up' = 'request'): string {
  if (where === 'request') return String(failure);
  return `Error: ${failure instanceof Error ? failure.message : String(failure)}`;
}
