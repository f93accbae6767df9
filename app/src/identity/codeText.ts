/** What the e-mail code field keeps of a typed or pasted text: its digits, at most six. */
export function codeText(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, 6);
}
