import type { Area } from '../area.ts';
import type { Mailer } from '../mail/mailer.ts';

export interface EmailPolicy {
  /** Sends the e-mail codes; null when the server has no SMTP settings, and always in the guest preview. */
  mailer: Mailer | null;
  /** An unverified address keeps the member out until it is verified. */
  requireVerified: boolean;
}

const OFF: EmailPolicy = { mailer: null, requireVerified: false };
const POLICY = Symbol('e-mail policy');

const holderOf = (area: Area) => area.part(POLICY, () => ({ policy: OFF }));

/** Set once per area when its identity routes are registered. */
export function setEmailPolicy(area: Area, policy: EmailPolicy): void {
  holderOf(area).policy = area.guest ? OFF : policy;
}

export function emailPolicyOf(area: Area): EmailPolicy {
  return holderOf(area).policy;
}

/** Whether the server sends e-mail codes in this area (`emailCodes` of /health and the state document). */
export function emailCodesOn(area: Area): boolean {
  return emailPolicyOf(area).mailer !== null;
}
