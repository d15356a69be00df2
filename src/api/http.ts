/** The subset of `fetch` that the REST client uses. */
export interface HttpResponse {
  status: number;
  headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
}

export type HttpFetch = (
  url: string,
  init: { method: string; headers: [string, string][]; body?: Uint8Array; signal: AbortSignal },
) => Promise<HttpResponse>;

let impl: HttpFetch = (url, init) => fetch(url, init as RequestInit);

export function httpFetch(...args: Parameters<HttpFetch>): Promise<HttpResponse> {
  return impl(...args);
}

/** Replaces the HTTP transport (tests use one on node:http, as the test runner's fetch is a mock). */
export function installHttpFetch(next: HttpFetch): void {
  impl = next;
}
