import type { Http, HttpRequest, HttpResponse } from '../http';

/** Answers a request with a response or a promise of one (see `json`, `hold`, `unreachable`). */
export type FakeRoute = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

export interface FakeHttp extends Http {
  /** Every request sent, oldest first. */
  readonly requests: HttpRequest[];
  /** Requests still waiting for an answer (held long-polls). */
  readonly pending: HttpRequest[];
  route: FakeRoute;
}

export function json(status: number, body: unknown): HttpResponse {
  return { status, text: JSON.stringify(body) };
}

/** Never answers; ends only when the request is cancelled (a held long-poll, a dead server). */
export const hold: FakeRoute = () => new Promise<HttpResponse>(() => {});

/** No answer at all, as with no connection. */
export const unreachable: FakeRoute = () => Promise.reject(new TypeError('Network request failed'));

export function fakeHttp(route: FakeRoute = unreachable): FakeHttp {
  const requests: HttpRequest[] = [];
  const pending: HttpRequest[] = [];
  const http: FakeHttp = {
    requests,
    pending,
    route,
    send(request) {
      requests.push(request);
      if (request.signal.aborted) return Promise.reject(new Error('Aborted'));
      pending.push(request);
      const settle = () => {
        const index = pending.indexOf(request);
        if (index >= 0) pending.splice(index, 1);
      };
      return new Promise<HttpResponse>((resolve, reject) => {
        request.signal.addEventListener('abort', () => {
          settle();
          reject(new Error('Aborted'));
        });
        Promise.resolve()
          .then(() => http.route(request))
          .then(
            (response) => {
              settle();
              resolve(response);
            },
            (error: unknown) => {
              settle();
              reject(error);
            },
          );
      });
    },
  };
  return http;
}

/** The path and query of a request, without the server address. */
export function pathOf(request: HttpRequest): string {
  const url = new URL(request.url);
  return url.pathname + url.search;
}
