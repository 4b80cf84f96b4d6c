/*
 * Swaps the global fetch for a stub that notes each request in a list the caller keeps and answers
 * it from a queue.
 */
import { vi } from 'vitest';

export interface SentRequest {
  url: string;
  method: string;
  body: string | undefined;
  contentType: string | undefined;
}

type Reply = { status?: number; body?: unknown; contentType?: string } | 'network-error';

/** Replaces fetch with a queue of replies and records what was sent. */
export function fakeFetch(...replies: Reply[]): SentRequest[] {
  const sent: SentRequest[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit = {}) => {
      const headers = (init.headers ?? {}) as Record<string, string>;
      sent.push({ url, method: init.method ?? 'GET', body: init.body as string | undefined, contentType: headers['Content-Type'] });
      // Replies are used up in call order; once they run out, a call gets status 200 with the JSON
      // body {}.
      const reply = replies.shift() ?? { body: {} };
      // The request is already recorded by now, so a failed call still shows in the list.
      if (reply === 'network-error') throw new TypeError('Failed to fetch');
      const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? {});
      const contentType = reply.contentType ?? (typeof reply.body === 'string' ? 'text/html' : 'application/json');
      return new Response(text, { status: reply.status ?? 200, headers: { 'Content-Type': contentType } });
    }),
  );
  return sent;
}
