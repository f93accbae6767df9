import { signInMethod } from './signInMethod';

describe('signInMethod', () => {
  it.each([
    ['  Asha.Rao@Example.com ', 'email', 'Asha.Rao@Example.com'],
    ['a@b', 'email', 'a@b'],
    ['ravi_k', 'username', 'ravi_k'],
    [' @Ravi_K ', 'username', 'Ravi_K'],
    ['@@ravi', 'username', '@ravi'],
    ['ravi@', 'username', 'ravi@'],
    ['a@b@c', 'username', 'a@b@c'],
    ['asha rao@example.com', 'username', 'asha rao@example.com'],
    ['asha@exa\tmple.com', 'username', 'asha@exa\tmple.com'],
    ['', 'username', ''],
  ])('reads %j as %s %j', (typed, method, identifier) => {
    expect(signInMethod(typed)).toEqual({ method, identifier });
  });
});
