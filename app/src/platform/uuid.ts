import { platformUuid } from './impl/uuid';

/** Random version-4 UUIDs, for the records the phone creates. */
export interface UuidSource {
  randomUUID(): string;
}

let current: UuidSource = platformUuid;

export function randomUUID(): string {
  return current.randomUUID();
}

export function setUuidForTests(impl?: UuidSource): void {
  current = impl ?? platformUuid;
}
