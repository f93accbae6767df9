import type { Http } from '../http';

// fetch with an AbortSignal serves both the phone and the browser.
export const platformHttp: Http = {
  async send({ url, method, headers, body, signal }) {
    const response = await fetch(url, { method, headers, body, signal });
    return { status: response.status, text: await response.text() };
  },
};
