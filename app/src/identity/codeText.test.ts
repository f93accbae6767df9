import { codeText } from './codeText';

describe('codeText', () => {
  it.each([
    ['123456', '123456'],
    ['123 456', '123456'],
    ['123-456', '123456'],
    ['1234567', '123456'],
    ['Your code: 042 917.', '042917'],
    ['12a', '12'],
    ['', ''],
    // Only ASCII digits: the server compares against 0–9.
    ['١٢٣٤٥٦', ''],
  ])('keeps %j as %j', (typed, kept) => {
    expect(codeText(typed)).toBe(kept);
  });
});
