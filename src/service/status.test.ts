import { describe, expect, it } from 'vitest';
import { isLoginExpired, isSuccess } from './status.ts';

describe('status replies', () => {
  it.each([
    [{ StatusCode: 200 }, true],
    [{ StatusCode: '200' }, true],
    [{ StatusCode: 201 }, false],
    [{ StatusCode: '200 ' }, false],
    [{ Message: 'no code' }, false],
    [[{ StatusCode: 200 }], false],
    [null, false],
    [undefined, false],
  ])('success of %j is %s', (reply, expected) => {
    expect(isSuccess(reply)).toBe(expected);
  });

  it.each([
    [{ StatusCode: 501 }, true],
    [{ StatusCode: 502, Message: 'x' }, true],
    [{ StatusCode: '501' }, false],
    [{ StatusCode: 503 }, false],
    [[{ StatusCode: 501 }], false],
    ['501', false],
    [501, false],
  ])('login expiry of %j is %s', (result, expected) => {
    expect(isLoginExpired(result)).toBe(expected);
  });
});
