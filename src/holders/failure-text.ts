// Every failure text a driver reads is made here, so a screen never formats one itself.

/**
 * The text for a failure. A request's failure reads as the failure itself ("Invalid Request: …",
 * "TypeError: …"); at start-up only its words, which the root shows after "Error: ".
 */
export function failureText(failure: unknown, where: 'request' | 'start-up' = 'request'): string {
  if (where === 'start-up' && failure instanceof Error) return failure.message;
  return String(failure);
}
