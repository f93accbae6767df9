import { getHttp } from '../platform/http';
import { ApiError, type Suspension } from '@halvo/contract/ApiError';
import type { ReadAnswerOf, ReadTarget, RequestAnswerOf, RequestBodyOf, RequestPath } from '@halvo/contract/requests';
import { serverBase } from '../platform/serverAddress';
import { guestPrefix, isGuest } from './sessionStore';

export const noServerMessage = 'This build needs a configured Halvo server.';
export const unreachableMessage = 'Could not reach Halvo. Check your connection and try again.';
export const oldServerMessage = 'This needs the latest Halvo server. On the laptop, run .\\Start-Halvo.ps1 again, then try once more.';
export const requestFailedMessage = 'Request failed.';

export const defaultTimeout = 32000;

export interface ApiOptions {
  token?: string | null;
  /** Makes the request a POST with this JSON body (the empty object included). */
  data?: object;
  signal?: AbortSignal;
  /** Milliseconds before the request is cancelled; 32000 unless given. */
  timeout?: number;
}

/** Where a token's requests go: guests use the preview area of the same server. */
export function routeBase(token: string | null | undefined): string {
  return serverBase() + (isGuest(token) ? '/preview' : '');
}

export function authHeaders(token: string | null | undefined): Record<string, string> {
  if (!token) return {};
  return { Authorization: `Bearer ${isGuest(token) ? token.slice(guestPrefix.length) : token}` };
}

function refusal(status: number, answer: unknown): ApiError {
  const body = (answer && typeof answer === 'object' ? answer : {}) as Record<string, unknown>;
  const error = typeof body.error === 'string' && body.error ? body.error : '';
  const message = status === 404 && error === 'Page unavailable.' ? oldServerMessage : error || requestFailedMessage;
  const suspended = body.suspended && typeof body.suspended === 'object' ? (body.suspended as Suspension) : null;
  return new ApiError(message, status, Boolean(body.verify), suspended);
}

/**
 * Sends one JSON request and yields the parsed answer. A refusal (status outside 200–299)
 * is an `ApiError`; anything else that goes wrong is a plain error with the connection message.
 * Never retries and never acts on a status itself.
 */
export function api<P extends RequestPath>(path: P, options: ApiOptions & { data: RequestBodyOf<P> }): Promise<RequestAnswerOf<P>>;
export function api<T extends ReadTarget>(path: T, options?: ApiOptions & { data?: undefined }): Promise<ReadAnswerOf<T>>;
export async function api(path: string, options: ApiOptions = {}): Promise<unknown> {
  const base = serverBase();
  if (!base) throw new Error(noServerMessage);
  const { token, data, signal, timeout = defaultTimeout } = options;

  const controller = new AbortController();
  const cancel = () => controller.abort();
  if (signal?.aborted) cancel();
  else signal?.addEventListener('abort', cancel);
  const timer = setTimeout(cancel, timeout);
  try {
    let status: number;
    let answer: unknown;
    try {
      if (controller.signal.aborted) throw new Error('cancelled');
      const post = data !== undefined;
      const response = await getHttp().send({
        url: routeBase(token) + path,
        method: post ? 'POST' : 'GET',
        headers: { ...authHeaders(token), ...(post ? { 'Content-Type': 'application/json' } : {}) },
        body: post ? JSON.stringify(data) : undefined,
        signal: controller.signal,
      });
      status = response.status;
      answer = JSON.parse(response.text);
    } catch {
      throw new Error(unreachableMessage);
    }
    if (status >= 200 && status <= 299) return answer;
    throw refusal(status, answer);
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', cancel);
  }
}
