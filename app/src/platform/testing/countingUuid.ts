import type { UuidSource } from '../uuid';

export interface CountingUuid extends UuidSource {
  /** Every id handed out, oldest first. */
  readonly made: string[];
}

/** Predictable ids: "00000000-0000-4000-8000-000000000001", then …02 and so on. */
export function countingUuid(): CountingUuid {
  const made: string[] = [];
  return {
    made,
    randomUUID() {
      const id = `00000000-0000-4000-8000-${String(made.length + 1).padStart(12, '0')}`;
      made.push(id);
      return id;
    },
  };
}
