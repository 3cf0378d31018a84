import { SocketException, type HttpRequest, type HttpResponse } from '@/platform/http';
import { installFakePlatform, type FakePlatform } from './fakePlatform';

/** The fake platform with a backend that gives every request the answer set last. */
export interface FakeBackend extends FakePlatform {
  /** The requests sent so far, in order. */
  readonly sent: HttpRequest[];
  /** From now on every request gets `status` and `body` (JSON, or the text itself for a string). */
  answer(status: number, body: unknown): void;
  /** From now on every request fails as a refused connection. */
  refuseConnections(): void;
}

/** Installs the fake platform (`token` stored when given); requests are answered 200 `{}`. */
export function installFakeBackend(options: { apiBaseUrl: string; token?: string }): FakeBackend {
  const sent: HttpRequest[] = [];
  let reply = (): HttpResponse => ({ status: 200, body: '{}', headers: {} });
  const platform = installFakePlatform({
    ...options,
    adapter: async (request) => {
      sent.push(request);
      return reply();
    },
  });
  return {
    ...platform,
    sent,
    answer(status, body) {
      const text = typeof body === 'string' ? body : JSON.stringify(body);
      reply = () => ({ status, body: text, headers: {} });
    },
    refuseConnections() {
      reply = () => {
        throw new SocketException('Connection refused');
      };
    },
  };
}

/** What `call` failed with; the test fails when it succeeds. */
export async function failureOf(call: Promise<unknown>): Promise<unknown> {
  try {
    await call;
  } catch (error) {
    return error;
  }
  throw new Error('the call did not fail');
}
