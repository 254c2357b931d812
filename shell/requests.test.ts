/*
 * Feeds `checkRequest` malformed names, and one known name with arguments that are no list. The
 * prototype-less object matters because turning it into a string would itself throw a TypeError.
 */
import { describe, expect, it } from 'vitest';
import { checkRequest, RefusedError } from './requests';

describe('checking bridge calls', () => {
  it.each([
    [{ toString: 1 }, [], /refused a request named by an object: no such request/],
    [Object.create(null), [], /named by an object/],
    [['quit'], [], /named by a list/],
    [Symbol.iterator, [], /named by symbol/],
    [42, [], /refused 42: no such request/],
    ['quit', 'now', /arguments must come as a list/],
  ])('refuses %s with a readable refusal', (name, args, message) => {
    // Stays undefined when nothing is thrown, which fails the instance check below.
    let thrown: unknown;
    try {
      checkRequest(name, args);
    } catch (err) {
      thrown = err;
    }
    expect(thrown).toBeInstanceOf(RefusedError);
    expect((thrown as Error).message).toMatch(message);
  });
});
