/** The suspension the server reports with a refused sign-in. */
export interface Suspension {
  reason?: string;
  [key: string]: unknown;
}

/** A request the server refused: carries a message fit to show, and the status. */
export class ApiError extends Error {
  readonly status: number;
  readonly verify: boolean;
  readonly suspended: Suspension | null;

  constructor(message: string, status: number, verify = false, suspended: Suspension | null = null) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.verify = verify;
    this.suspended = suspended;
  }
}
