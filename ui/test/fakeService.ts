/*
 * Swaps the global fetch for one that answers from a table, so page code runs without a network.
 * Each request is recorded first and then looked up by method and path, which lets a test script
 * answers beforehand and inspect the calls afterwards.
 */
import { vi } from 'vitest';

// A scripted `fetch` for page tests: answers by "<METHOD> <path>" and records every call.

export interface FetchCall {
  method: string;
  url: URL;
  headers: Headers;
  body: string | undefined;
}

export type Answer = { status?: number; body?: unknown; text?: string } | 'network-error' | Promise<never>;

export interface FakeService {
  calls: FetchCall[];
  /** Sets the answer of `method path` (path without query); later calls win. */
  answer(method: string, path: string, answer: Answer | ((call: FetchCall) => Answer)): void;
  callsTo(method: string, path: string): FetchCall[];
}

export function installFakeService(): FakeService {
  const answers = new Map<string, Answer | ((call: FetchCall) => Answer)>();
  const calls: FetchCall[] = [];
  const fetchMock = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    // The address must be absolute; a relative one makes the URL constructor throw and the fetch
    // reject.
    const call: FetchCall = {
      method: (init.method ?? 'GET').toUpperCase(),
      url: new URL(String(input)),
      headers: new Headers(init.headers),
      body: typeof init.body === 'string' ? init.body : undefined,
    };
    calls.push(call);
    const entry = answers.get(`${call.method} ${call.url.pathname}`);
    const answer = typeof entry === 'function' ? entry(call) : entry;
    // An unscripted route gets a 404 and does not fail the test by itself.
    if (answer === undefined) return new Response(JSON.stringify({ error: 'no route' }), { status: 404 });
    if (answer === 'network-error') throw new TypeError('Failed to fetch');
    // A promise that never settles keeps the request pending, which lets a test hold a loading
    // state.
    if (answer instanceof Promise) return answer;
    // Text wins over body, and with neither the reply is an empty object: { status: 500 } answers
    // 500 with {}.
    const text = answer.text ?? JSON.stringify(answer.body ?? {});
    return new Response(text, {
      status: answer.status ?? 200,
      headers: { 'content-type': 'application/json' },
    });
  });
  vi.stubGlobal('fetch', fetchMock);
  return {
    calls,
    answer: (method, path, answer) => answers.set(`${method.toUpperCase()} ${path}`, answer),
    callsTo: (method, path) =>
      calls.filter((c) => c.method === method.toUpperCase() && c.url.pathname === path),
  };
}
