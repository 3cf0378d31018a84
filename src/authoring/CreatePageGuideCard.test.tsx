/*
 * Drives the guide card through a rendered app, with the stored preference and the text
 * configuration as its inputs. The tests cover opening and closing a direction, closing the card
 * for good, and replacing one configured text.
 */
import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { configureTextConfig } from '@/test/textConfig';
import { pushPage, renderSignedIn } from '@/test/signedInApp';
import { CREATE_GUIDE_CARD_DISMISSED_KEY, CreatePageGuideCard } from './CreatePageGuideCard';

/**
 * The flag is written before the page is pushed, because the card reads it once when its state
 * starts. Leaving out `stored` keeps the flag unset, which is a different case from a stored
 * false.
 */
async function showCard(stored?: boolean) {
  const app = await renderSignedIn(undefined);
  if (stored !== undefined) await app.preferences.setBool(CREATE_GUIDE_CARD_DISMISSED_KEY, stored);
  pushPage(app, () => <CreatePageGuideCard />);
  return app;
}

/**
 * A chip's accessible name joins its title and description, so the title is matched as a part of
 * it.
 */
const chip = (title: string) => screen.getByRole('button', { name: new RegExp(title) });

describe('the create page guide card', () => {
  it('opens one direction at a time; a second tap and "收起" close it', async () => {
    await showCard();
    await screen.findByText('不知道发什么？');
    // The collapse button is rendered only while a direction is open, so its absence proves that
    // none is.
    expect(screen.queryByText('收起')).toBeNull();
    fireEvent.click(chip('记录生活'));
    expect(screen.getByText(/记录今天的小确幸/)).toBeVisible();
    fireEvent.click(chip('分享想法'));
    expect(screen.queryByText(/记录今天的小确幸/)).toBeNull();
    expect(screen.getByText(/把脑子里一闪而过的灵感/)).toBeVisible();
    fireEvent.click(chip('分享想法'));
    expect(screen.queryByText('收起')).toBeNull();
    fireEvent.click(chip('咨询玩法'));
    fireEvent.click(screen.getByRole('button', { name: '收起' }));
    expect(screen.queryByText(/咨询平台的核心玩法/)).toBeNull();
  });

  it('stays away once closed; a stored false shows it', async () => {
    const app = await showCard(false);
    fireEvent.click(await screen.findByRole('button', { name: '不再显示' }));
    // Hiding follows an awaited write, so the card disappears some time after the click.
    await waitFor(() => expect(screen.queryByText('不知道发什么？')).toBeNull());
    expect(app.preferences.getBool(CREATE_GUIDE_CARD_DISMISSED_KEY)).toBe(true);
  });

  it('hides at once when the flag is stored', async () => {
    await showCard(true);
    // The card is drawn until the asynchronous read has finished, hence the wait.
    await waitFor(() => expect(screen.queryByText('不知道发什么？')).toBeNull());
  });

  it('takes a configured second title and keeps every other default', async () => {
    await configureTextConfig({ create_guide_dir2_title: '晒晒日常' });
    await showCard();
    expect(await screen.findByText('晒晒日常')).toBeVisible();
    expect(screen.getByText('咨询玩法')).toBeVisible();
    expect(screen.getByText('分享想法')).toBeVisible();
    expect(screen.getByText('今天发生了什么有趣/有意义/难忘的事')).toBeVisible();
  });
});
