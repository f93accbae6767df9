// A stand-in for the earnings summary until the real one arrives; it takes exactly the inputs the real one will.
import type { WorkspaceState } from '@halvo/contract/state';

export interface EarningsProps {
  state: WorkspaceState;
}

// Nothing to show until earnings exist.
export function Earnings(_: EarningsProps) {
  return null;
}
