// A working stand-in for the platform's fetch in app-project tests: answers each request from a
// handler, honours abort signals like the real one, and keeps what was sent for the test to read.
// By default an abort rejects with the signal's reason, as browsers do; `abortReason: 'dropped'`
// rejects with a plain AbortError "Aborted" whatever the reason, as React Native's fetch does.

export type SentRequest = {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | null;
  credentials: string | undefined;
  cache: string | undefined;
};

export type FakeReply = { status: number; body?: unknown } | 'hang';

export type FakeTransport = {
  sent: SentRequest[];
  /** Restores the fetch that was there before. */
  restore(): void;
};

function headerMap(headers: HeadersInit | undefined): Record<string, string> {
  const map: Record<string, string> = {};
  new Headers(headers).forEach((value, key) => {
    map[key] = value;
  });
  return map;
}

export type FakeTransportOptions = { abortReason?: 'kept' | 'dropped' };

export function installFakeTransport(
  handler: (request: SentRequest) => FakeReply | Promise<FakeReply>,
  { abortReason = 'kept' }: FakeTransportOptions = {},
): FakeTransport {
  const previous = globalThis.fetch;
  const sent: SentRequest[] = [];
  const fake: typeof fetch = async (input, init = {}) => {
    const request: SentRequest = {
      url: String(input),
      method: init.method ?? 'GET',
      headers: headerMap(init.headers),
      body: typeof init.body === 'string' ? init.body : null,
      credentials: init.credentials,
      cache: init.cache,
    };
    sent.push(request);
    const signal = init.signal;
    const plain = () => new DOMException('Aborted', 'AbortError');
    const aborted = () => (abortReason === 'kept' ? (signal?.reason ?? plain()) : plain());
    if (signal?.aborted) throw aborted();
    const reply = await Promise.race([
      Promise.resolve(handler(request)),
      new Promise<never>((_, reject) => signal?.addEventListener('abort', () => reject(aborted()))),
    ]);
    if (reply === 'hang') {
      return new Promise<Response>((_, reject) => signal?.addEventListener('abort', () => reject(aborted())));
    }
    const text = reply.body === undefined ? null : typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
    return new Response(text, { status: reply.status });
  };
  globalThis.fetch = fake;
  return {
    sent,
    restore: () => {
      globalThis.fetch = previous;
    },
  };
}
