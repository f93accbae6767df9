import type { Suspension } from '@halvo/contract/ApiError';
import { emailAddress, internationalPhone, personName, username } from '@halvo/contract/fieldRules';
import { signInMethod, type SignIn } from './signInMethod';
import { checkNewPassword } from '@halvo/contract/password';

export type AuthMode = 'login' | 'register' | 'reset';

/** Where the member is in the sign-in screens; the step counts only while registering. */
export interface AuthPlace {
  mode: AuthMode;
  step: 1 | 2;
}

export const SIGN_IN: AuthPlace = { mode: 'login', step: 1 };

/** The view drawn for a place: a registration waiting for its mailed code comes before all else but the reset. */
export type AuthView = 'reset' | 'verify' | 'sign-in' | 'contact' | 'security';

export function authView(place: AuthPlace, verifying: boolean): AuthView {
  if (place.mode === 'reset') return 'reset';
  if (verifying) return 'verify';
  if (place.mode === 'login') return 'sign-in';
  return place.step === 1 ? 'contact' : 'security';
}

/**
 * Where the back button leads: another place, 'stay' when the press is taken and nothing moves
 * (a request in flight, or a code the new account still waits for), or null to leave it to the system.
 */
export function backFrom(place: AuthPlace, { verifying, busy }: { verifying: boolean; busy: boolean }): AuthPlace | 'stay' | null {
  if (verifying || busy) return 'stay';
  if (place.mode === 'register' && place.step === 2) return { mode: 'register', step: 1 };
  if (place.mode === 'login') return null;
  return SIGN_IN;
}

/** Which account the sign-in details name, near enough to remember an appeal sent for it. */
export function accountKey(identifier: string): string {
  const { method, identifier: name } = signInMethod(identifier);
  return `${method}:${name.toLowerCase()}`;
}

/** What "Sign in" sends: the typed pair and the password exactly as typed. */
export function signInBody(identifier: string, password: string): Record<string, unknown> & SignIn & { password: string } {
  if (!identifier.trim()) throw new Error('Enter your username or email.');
  return { ...signInMethod(identifier), password };
}

export const MIN_APPEAL = 20;

export function appealReady(appeal: string): boolean {
  return appeal.trim().length >= MIN_APPEAL;
}

/** What "Send appeal" sends: the sign-in details with the appeal as typed. */
export function appealBody(identifier: string, password: string, appeal: string) {
  return { ...signInMethod(identifier), password, appeal };
}

/** A suspension as the panel shows it, with whether an appeal for it was sent from this phone. */
export type KeptSuspension = Suspension & { appealed: boolean };

/**
 * What the password's go key does: what the panel under it offers. With a suspension shown that is
 * the appeal, when it can be sent, and never another sign-in.
 */
export function goKeyAction(suspension: KeptSuspension | null, ready: boolean): 'sign-in' | 'appeal' | null {
  if (!suspension) return 'sign-in';
  return !suspension.appealed && ready ? 'appeal' : null;
}

/** The first step of registration, as typed. */
export interface ContactDetails {
  firstName: string;
  lastName: string;
  handle: string;
  email: string;
  phone: string;
  country: string;
}

export const NO_CONTACT: ContactDetails = { firstName: '', lastName: '', handle: '', email: '', phone: '', country: 'IN' };

/** Refuses the first field, in the order drawn, that the server would refuse. */
export function checkContact(contact: ContactDetails): void {
  personName(contact.firstName, 'first name');
  personName(contact.lastName, 'last name');
  username(contact.handle);
  emailAddress(contact.email);
  internationalPhone(contact.phone, contact.country);
}

/** The second step of registration, as typed. */
export interface AccountSecurity {
  password: string;
  confirmPassword: string;
  agree: boolean;
}

export const NO_SECURITY: AccountSecurity = { password: '', confirmPassword: '', agree: false };

/** What "Create account" sends: every field raw, the server normalises; refused here first where it would be. */
export function registrationBody(contact: ContactDetails, security: AccountSecurity) {
  const { password, confirmPassword, agree } = security;
  checkNewPassword(password);
  if (password !== confirmPassword) throw new Error('Passwords do not match. Re-enter the confirmation.');
  if (!agree) throw new Error('Confirm you are 18 or older and agree to the Terms and Community rules.');
  return { ...contact, password, confirmPassword, verifyEmail: true, agree: true };
}

/** The server's answer to a registration. */
export interface Registration {
  token: string;
  /** The server's pass for this device, kept for later sign-ins. */
  device?: string;
  verificationId?: string;
  verificationRequired?: boolean;
}

/** A registration whose answer carries a challenge waits for the mailed code; otherwise it signs in. */
export function afterRegistration(answer: Registration): 'verify' | 'session' {
  return answer.verificationId ? 'verify' : 'session';
}
