// Test-only: replies addressed to a pending call whose outcome cannot be read. Every adapter
// must fail the call on them, rather than leave it waiting.

export const unreadableReplies: readonly (readonly [string, (id: string) => unknown])[] = [
  ['a reply with no outcome', (id) => ({ type: 'velk:reply', id })],
  ['an error without a code', (id) => ({ type: 'velk:reply', id, error: { message: 'wrong' } })],
  [
    'an error whose code is not a text',
    (id) => ({ type: 'velk:reply', id, error: { code: 500, message: 'down' } }),
  ],
  [
    'an error whose message is not a text',
    (id) => ({ type: 'velk:reply', id, error: { code: 'E', message: 5 } }),
  ],
  ['an error that is not an object', (id) => ({ type: 'velk:reply', id, error: 'down' })],
];
