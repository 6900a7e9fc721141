/** Tests of the sign-in error's text. */
import { describe, expect, it } from 'vitest';
import { HttpException } from './exception';

// Checks that the error converts to its bare message, where the inherited `toString` would put the
// name and a colon in front.
describe('HttpException', () => {
  it.each(['-1', '0', '2', 'NetworkError: fetch failed'])('reads as its message alone: %s', (message) => {
    const error = new HttpException(message);
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe(message);
    expect(error.toString()).toBe(message);
    expect(`${error}`).toBe(message);
  });
});
