// The commonest scams on a free marketplace: paying to get work, sending money, untraceable
// payments, one-time codes, and moving the talk somewhere we cannot help.
const phrases: readonly { label: string; pattern: RegExp }[] = [
  {
    label: 'a fee to apply or join',
    pattern:
      /\b(?:registration|joining|application|processing|training|onboarding|activation|verification|kit)\s+(?:fees?|charges?|amount)\b/i,
  },
  {
    label: 'paying before any work',
    pattern:
      /\b(?:advance|upfront|up-front|refundable)\s+(?:payment|fees?|deposit|amount)\b|\bpay\s+(?:first|in\s+advance|before\s+(?:you\s+)?start)\b|\bsecurity\s+deposit\b/i,
  },
  {
    label: 'sending money',
    pattern: /\b(?:send|transfer)\s+(?:(?:me|us)\s+)?(?:the\s+)?(?:money|funds|payment)\b/i,
  },
  { label: 'gift cards or crypto', pattern: /\b(?:gift\s?cards?|bitcoin|crypto|usdt)\b/i },
  { label: 'one-time codes', pattern: /\b(?:otp|one[-\s]time\s+(?:password|code|pin))\b/i },
  { label: 'moving to another app', pattern: /\b(?:telegram|whats\s?app|signal\sapp)\b/i },
];

/** The labels of every risky kind of phrase the text contains, in the table's order. */
export function riskyPhrases(text: unknown): string[] {
  if (typeof text !== 'string') return [];
  return phrases.filter(({ pattern }) => pattern.test(text)).map(({ label }) => label);
}
