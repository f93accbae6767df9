/*
 * Makes random UUIDs with expo-crypto.
 */
import * as Crypto from 'expo-crypto';
import type { UuidSource } from '../uuid';

export const platformUuid: UuidSource = { randomUUID: () => Crypto.randomUUID() };
