import { platformServerAddress } from './impl/serverAddress';

/** Where the Halvo server is reached: a build setting, as configured (may be empty). */
export interface ServerAddress {
  configured(): string;
}

let current: ServerAddress = platformServerAddress;

export function setServerAddressForTests(impl?: ServerAddress): void {
  current = impl ?? platformServerAddress;
}

/** The configured server base address without its trailing "/"; empty when the build has none. */
export function serverBase(): string {
  return current.configured().replace(/\/$/, '');
}
