/*
 * Checks that a non-empty status text is kept, and that an unlisted status without one gives "".
 */
import { expect, it } from 'vitest';
import { reasonPhrase } from './reason_phrase';

it.each([
  [500, '', 'Internal Server Error'],
  [404, '', 'Not Found'],
  [500, 'Server Busy', 'Server Busy'],
  [599, '', ''],
])('status %i with status text %j reads as %j', (status, text, phrase) => {
  expect(reasonPhrase(status, text)).toBe(phrase);
});
