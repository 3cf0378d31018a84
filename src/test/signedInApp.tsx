import { act, render } from '@testing-library/preact';
import type { ReactNode } from 'react';
import userEvent from '@testing-library/user-event';
import { vi } from 'vitest';
import { AuthService } from '@/accounts/AuthService';
import { TextConfigService } from '@/foundation/textConfig/TextConfigService';
import type { MemoryPreferences } from '@/platform/preferences';
import { Navigator } from '@/ui/Navigator';
import { NavigatorKey } from '@/ui/NavigatorKey';
import { ProvideShared } from '@/ui/SharedObjects';
import { page } from '@/ui/routes';
import { installFakeBackend, type Answer } from './fakeBackend';
import { stubRoutes } from './stubRoutes';

const BASE = 'https://api.example.com/api';

/** Answers by "METHOD /path" below the API base. */
export type Answers = Record<string, Answer>;

export interface SignedInApp {
  auth: AuthService;
  key: NavigatorKey;
  preferences: MemoryPreferences;
  /** The requests sent since the sign-in was confirmed, as "METHOD /path" and the JSON body. */
  sent: { route: string; body: unknown }[];
  user: ReturnType<typeof userEvent.setup>;
}

/**
 * The app's navigator over the fake platform with `member` signed in (confirmed by `/user/me`,
 * which answers that member), or signed out without one. Other requests get their entry of
 * `answers`, else 404.
 */
export async function renderSignedIn(
  member: Record<string, unknown> | undefined,
  answers: Answers = {},
): Promise<SignedInApp> {
  // The friendly error texts read currency names: the built-in ones.
  vi.spyOn(TextConfigService, 'getConfig').mockResolvedValue(null);
  const sent: SignedInApp['sent'] = [];
  // Each request is noted as it arrives, whichever answer it gets.
  const noted =
    (answer: Answer): Answer =>
    (request) => {
      const route = `${request.method} ${new URL(request.url).pathname.slice('/api'.length)}`;
      sent.push({ route, body: request.body ? (JSON.parse(request.body) as unknown) : undefined });
      return typeof answer === 'function' ? answer(request) : answer;
    };
  const backend = installFakeBackend({
    apiBaseUrl: BASE,
    token: member ? 'tok-1' : undefined,
  });
  backend.answer(noted({ status: 404, body: { message: '接口不存在' } }));
  for (const [route, answer] of Object.entries({
    'GET /user/me': { status: 200, body: member },
    ...answers,
  })) {
    const [method, path] = route.split(' ') as [string, string];
    backend.on(method, path, noted(answer));
  }
  const auth = new AuthService();
  if (member) {
    await auth.initAuth();
    sent.length = 0;
  }
  const key = new NavigatorKey();
  render(
    <ProvideShared values={[auth]}>
      <Navigator
        navigatorKey={key}
        routes={stubRoutes({ '/login': page(() => <p>登录页</p>) })}
        home={() => <p>我的</p>}
      />
    </ProvideShared>,
  );
  return { auth, key, preferences: backend.preferences, sent, user: userEvent.setup() };
}

/** Pushes a page onto the app's navigator. */
export function pushPage(app: SignedInApp, page: () => ReactNode): void {
  act(() => void app.key.currentState!.pushPage(page));
}
