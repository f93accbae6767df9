import type { Mutate, Read } from '../mutate';

// A test's fake of the request function answers whatever the test needs (what the server answers is
// the server's tests' to check), and the calls it is given are what the test looks at.

/** A fake of `mutate`, from any function of a path and a body. */
export function asMutate(fake: (path: string, data: object) => unknown): Mutate {
  return fake as unknown as Mutate;
}

/** A fake of a read, from any function of a path. */
export function asRead(fake: (path: string) => unknown): Read {
  return fake as unknown as Read;
}
