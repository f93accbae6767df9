export interface SignIn {
  method: 'email' | 'username';
  identifier: string;
}

const EMAIL_LIKE = /^[^@\s]+@[^@\s]+$/;

/** Reads what was typed in "Username or email" as the pair the server signs in with; case is kept. */
export function signInMethod(typed: string): SignIn {
  const text = typed.trim();
  if (EMAIL_LIKE.test(text)) return { method: 'email', identifier: text };
  return { method: 'username', identifier: text.startsWith('@') ? text.slice(1) : text };
}
