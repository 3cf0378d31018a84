/*
 * Tests the request for the joined domains and the picker built on it, from the fake backend's
 * answer to what the closed route hands back. A fresh backend, answering with `domains`, is
 * installed before each test, and the platform is restored after it. In the picker tests `open`
 * renders a navigator and must come first, since it sets the `context` that `pick` uses to show
 * the picker again, and empties `chosen`, where the choices gather.
 */
import { installFakeBackend, type FakeBackend } from '@/test/fakeBackend';
import { restorePlatform } from '@/test/fakePlatform';
import { act, render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SocketException } from '@/platform/http';
import { Navigator } from '@/ui/Navigator';
import { NavigatorKey } from '@/ui/NavigatorKey';
import type { ViewContext } from '@/ui/ViewContext';
import { DomainApiService } from './DomainApiService';
import { type DomainChoice } from './DomainPicker';
import { questionRoutes } from './routes';
import { SubDomain } from './Question';

const BASE = 'http://api.test/api';
let backend: FakeBackend;
let printed: string[];

/**
 * The second domain lacks an owner and `isJoined`, so it shows the fallbacks: "暂无" in its row and
 * false in the list.
 */
const domains = [
  { id: 7, name: '前端开发', ownerNickname: '阿明', isJoined: true },
  { id: 9, name: '摄影' },
];

beforeEach(() => {
  printed = [];
  backend = installFakeBackend({
    apiBaseUrl: BASE,
    token: 'tok-d',
    debugPrint: (message) => printed.push(message ?? ''),
  });
  backend.answer(200, domains);
});

afterEach(() => {
  restorePlatform();
});

describe('DomainApiService.getMyDomains', () => {
  it('lists the joined domains in order, asking with the member’s token', async () => {
    const list = await DomainApiService.getMyDomains();
    expect(list.map((d) => [d.id, d.name, d.isJoined])).toEqual([
      [7, '前端开发', true],
      [9, '摄影', false],
    ]);
    expect(backend.sent[0]!.url).toBe(`${BASE}/domains/my`);
    expect(backend.sent[0]!.headers.Authorization).toBe('Bearer tok-d');
  });

  // The rows fail at different steps: the send, the status check, the JSON decoding, the array
  // check and the element check. One bad element empties the whole list, so the domain with id 1
  // is not kept, and 204 fails because only 200 is accepted.
  it.each([
    ['an object body', async () => ({ status: 200, body: '{"content":[]}' })],
    ['an array with a text in it', async () => ({ status: 200, body: '[{"id":1},"zwei"]' })],
    ['no JSON', async () => ({ status: 200, body: '<html>' })],
    ['another status below 400', async () => ({ status: 204, body: '' })],
    ['a refusal', async () => ({ status: 401, body: '{"message":"未登录"}' })],
    [
      'no connection',
      async () => {
        throw new SocketException('Connection refused');
      },
    ],
  ])('gives an empty list for %s and prints why', async (_, answer) => {
    backend.answer(answer);
    expect(await DomainApiService.getMyDomains()).toEqual([]);
    // An empty list could also mean a member without domains; the printed line shows that the
    // failure path was taken.
    expect(printed.some((line) => line.startsWith('获取已加入的领域失败: '))).toBe(true);
  });
});

describe('the domain picker', () => {
  let context: ViewContext;
  let chosen: Array<SubDomain | undefined>;

  /** Opens the picker by its route; its choices (not its closings without one) are kept. */
  function pick(selectedDomain: SubDomain | undefined) {
    let result!: Promise<DomainChoice | undefined>;
    act(() => {
      result = context.navigator.pushNamed('/domain-picker', { arguments: { selectedDomain } });
    });
    // Not awaited, since it settles only when the picker closes. Choosing all domains gives `{
    // domain: undefined }` and closing without a choice gives undefined, so the test is on
    // `choice`, not on its domain.
    void result.then((choice) => {
      if (choice) chosen.push(choice.domain);
    });
  }

  function open(selected: SubDomain | undefined) {
    const key = new NavigatorKey();
    render(
      <StrictMode>
        <Navigator navigatorKey={key} routes={questionRoutes} home={() => <p>home</p>} />
      </StrictMode>,
    );
    context = key.currentContext!;
    chosen = [];
    pick(selected);
  }

  const panel = () => screen.getByRole('region', { name: '选择领域' });
  // The header's "更多" is a button too; only the domain rows carry `aria-pressed`.
  const rows = () =>
    within(panel())
      .getAllByRole('button')
      .filter((b) => b.hasAttribute('aria-pressed'));

  it('lists "全部领域" first, then each domain with its owner, and checks the selected one', async () => {
    // The name differs from the backend's on purpose: the row is matched by id 9 alone and shows
    // the fetched name.
    open(new SubDomain({ id: 9, name: '旧名字' }));
    expect(await screen.findByText('摄影')).toBeInTheDocument();
    expect(backend.sent).toHaveLength(1);
    // The text of a row runs its name, its line and, when selected, the check icon's title "已选择"
    // together.
    expect(rows().map((row) => row.textContent)).toEqual([
      '全部领域查看所有内容',
      '前端开发领域之主：阿明',
      '摄影领域之主：暂无已选择',
    ]);
    expect(rows().map((row) => row.getAttribute('aria-pressed'))).toEqual([
      'false',
      'false',
      'true',
    ]);
  });

  // "全部领域" is pressed only when nothing is selected, so an id that is not in the list, such as 99,
  // leaves all three rows unpressed.
  it.each([
    ['none', undefined, ['true', 'false', 'false']],
    ['a domain that is not joined', new SubDomain({ id: 99 }), ['false', 'false', 'false']],
  ])('with %s selected', async (_, selected, pressed) => {
    open(selected);
    await screen.findByText('摄影');
    expect(rows().map((row) => row.getAttribute('aria-pressed'))).toEqual(pressed);
  });

  it('reports a tapped row (none for all domains) and closes', async () => {
    open(undefined);
    await userEvent.click(await screen.findByText('前端开发'));
    await waitFor(() => expect(chosen.map((d) => d?.id)).toEqual([7]));
    expect(screen.queryByRole('dialog')).toBeNull();

    pick(undefined);
    await userEvent.click(await screen.findByText('全部领域'));
    // The first entry is left from the opening before; the second is the recorded choice of all
    // domains.
    await waitFor(() => expect(chosen).toEqual([chosen[0], undefined]));
    // Two openings send two requests, as the list is not kept between them.
    expect(backend.sent).toHaveLength(2);
  });

  it('closes without a choice from "更多", from below the panel and by the back action', async () => {
    open(undefined);
    await screen.findByText('摄影');
    await userEvent.click(screen.getByRole('button', { name: '更多' }));
    expect(screen.queryByRole('dialog')).toBeNull();

    pick(undefined);
    await userEvent.click(await screen.findByTestId('domain-picker-outside'));
    expect(screen.queryByRole('dialog')).toBeNull();

    pick(undefined);
    await screen.findByRole('dialog');
    await act(async () => {
      await context.navigator.maybePop();
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    // None of the three closings may have recorded a choice, not even one of all domains.
    expect(chosen).toEqual([]);
  });

  it('shows the loading view, then the empty view whose button only closes', async () => {
    let release!: () => void;
    backend.answer(
      () =>
        new Promise((resolve) => {
          // `release` is set only once the backend is asked, so the test must see the request go
          // out before calling it. The body is an object, not an array, so the service turns it
          // into an empty list, which the panel shows like that of a member without domains.
          release = () => resolve({ status: 200, body: '{"domains":[]}' });
        }),
    );
    open(undefined);
    expect(await screen.findByText('加载中...')).toBeInTheDocument();
    // The request goes out once the headers are read, a moment after the panel shows.
    await waitFor(() => expect(backend.sent).toHaveLength(1));
    expect(screen.getByText('加载中...')).toBeInTheDocument();
    act(() => release());
    expect(await screen.findByText('还没有加入任何领域')).toBeInTheDocument();
    expect(screen.getByText('加入领域后可在领域内发布')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '去发现领域' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(chosen).toEqual([]);
  });
});
