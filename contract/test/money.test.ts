import assert from 'node:assert/strict';
import { it } from 'node:test';
import { amountDigits, MAX_AMOUNT } from '../src/money';

it('an amount field keeps the digits of what was typed, at most eight', () => {
  const cases: [typed: string, kept: string][] = [
    ['12a3', '123'],
    ['₹45,000', '45000'],
    ['25,000', '25000'],
    ['₹ 8 000', '8000'],
    ['1234567890', '12345678'],
    ['abc', ''],
  ];
  for (const [typed, kept] of cases) assert.equal(amountDigits(typed), kept, typed);
});

it('the largest amount the server takes is the largest an amount field can hold', () => {
  assert.equal(Number(amountDigits('9'.repeat(12))), MAX_AMOUNT);
});
