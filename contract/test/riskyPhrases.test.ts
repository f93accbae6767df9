/*
 * Checks which warning labels riskyPhrases finds in a text, and that anything other than a string
 * gives an empty list.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { riskyPhrases } from '../src/riskyPhrases';

/**
 * These must equal the labels riskyPhrases returns, character for character, because the rows
 * compare whole arrays.
 */
const fee = 'a fee to apply or join';
const early = 'paying before any work';
const sending = 'sending money';
const gifts = 'gift cards or crypto';
const codes = 'one-time codes';
const moving = 'moving to another app';

describe('riskyPhrases', () => {
  // Matches need whole words, so "sender money", "otpauth" and "cryptography" find nothing.
  // "signal" is an ordinary word and counts only when "app" follows after a single space. An
  // "up-front fee" is early payment, not a joining fee. Labels come in a fixed order rather than
  // the text's: Telegram is mentioned before the joining fee, yet the fee is listed first.
  const rows: [text: string, labels: string[]][] = [
    ['Pay the registration fee first', [fee]],
    ['Pay first, then we start', [early]],
    ['kit fees', [fee]],
    ['The PROCESSING   charges are small', [fee]],
    ['advance payment', [early]],
    ['up-front fee', [early]],
    ['refundable deposit', [early]],
    ['security deposit', [early]],
    ['pay in advance', [early]],
    ['pay before you start', [early]],
    ['pay before start', [early]],
    ['pay before starting', []],
    ['Please send the money today', [sending]],
    ['send money', [sending]],
    ['send me the funds', [sending]],
    ['transfer us payment', [sending]],
    ['sender money', []],
    ['send them money', []],
    ['Whatsapp me', [moving]],
    ['whats app', [moving]],
    ['WHATSAPP', [moving]],
    ['Signal app', [moving]],
    ['signal', []],
    ['signal  app', []],
    ['Share the OTP', [codes]],
    ['one-time password', [codes]],
    ['one time pin', [codes]],
    ['otpauth', []],
    ['giftcards', [gifts]],
    ['gift card', [gifts]],
    ['USDT', [gifts]],
    ['Paid in Bitcoin', [gifts]],
    ['cryptography', []],
    ['Contact me on Telegram and pay the joining fee', [fee, moving]],
    ['We can discuss the design brief here.', []],
    ['', []],
  ];
  for (const [text, labels] of rows) {
    it(`${JSON.stringify(text)} finds ${JSON.stringify(labels)}`, () => {
      assert.deepEqual(riskyPhrases(text), labels);
    });
  }

  // The object carries a risky body to show that fields are not searched; only a string itself is.
  for (const value of [undefined, null, 42, { body: 'send money' }]) {
    it(`finds nothing in ${JSON.stringify(value)}, which is not text`, () => {
      assert.deepEqual(riskyPhrases(value), []);
    });
  }
});
