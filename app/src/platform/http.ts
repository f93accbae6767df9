import { platformHttp } from './impl/http';

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
  /** Cancels the request; the returned promise then rejects. Time-outs are built on it. */
  signal: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** The whole answer body as text. */
  text: string;
}

/** An HTTP client: rejects when there is no answer (no connection, cancelled). */
export interface Http {
  send(request: HttpRequest): Promise<HttpResponse>;
}

let current: Http = platformHttp;

export function getHttp(): Http {
  return current;
}

export function setHttpForTests(impl?: Http): void {
  current = impl ?? platformHttp;
}
