// Where a value sits in a decoded JSON body, for the messages of the readers that fail on it.

/** Member keys and array indices from the body down to a value. */
export type KeyPath = readonly (string | number)[];

/** `"result"."activeBonus"[1]."minFare"` */
export function formatKeyPath(path: KeyPath): string {
  return path
    .map((step, i) => (typeof step === 'number' ? `[${step}]` : (i > 0 ? '.' : '') + JSON.stringify(step)))
    .join('');
}

/** Prefixes a message with its key path, when there is one. */
export function atKeyPath(path: KeyPath, message: string): string {
  return path.length > 0 ? `${formatKeyPath(path)}: ${message}` : message;
}
