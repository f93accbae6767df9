import { riskyPhrases } from './riskyPhrases';

const fee = 'a fee to apply or join';
const early = 'paying before any work';
const sending = 'sending money';
const gifts = 'gift cards or crypto';
const codes = 'one-time codes';
const moving = 'moving to another app';

it.each([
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
])('%p finds %p', (text, labels) => {
  expect(riskyPhrases(text)).toEqual(labels);
});

it.each([undefined, null, 42, { body: 'send money' }])('finds nothing in %p, which is not text', (value) => {
  expect(riskyPhrases(value)).toEqual([]);
});
