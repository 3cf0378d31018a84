/*
 * Opens the questionnaire inside a signed-in app with a prepared answer for the submit route, then
 * fills it in through roles and labels as a member would. One test follows a change of channel
 * through to the request body and the page's result; the other checks that a refused submission
 * leaves the form usable.
 */
import { act, screen, within } from '@testing-library/preact';
import { renderSignedIn } from '@/test/signedInApp';
import { QuestionnaireCardPage } from './QuestionnaireCardPage';

/**
 * `status` selects between acceptance and refusal; the body is the same for both. The returned
 * `result` is a function because the value changes after this helper has returned.
 */
async function openQuestionnaire(status = 200) {
  const app = await renderSignedIn(
    { id: 1, username: 'zhangsan' },
    { 'POST /questionnaire/submit': { status, body: { message: '您已提交过问卷' } } },
  );
  // Stays 'open' until the pushed page closes, which tells a page still showing from one closed
  // without a value.
  let result: unknown = 'open';
  act(() => {
    void app.key
      .currentState!.pushPage(() => <QuestionnaireCardPage />)
      .then((value) => (result = value));
  });
  await screen.findByText('用户调研');
  return { app, result: () => result };
}

const submit = () => act(async () => screen.getByRole('button', { name: '提交问卷' }).click());

describe('the questionnaire page', () => {
  it('drops what another channel needed when the channel changes, and sends null for it', async () => {
    const { app, result } = await openQuestionnaire();
    await act(async () => screen.getByRole('radio', { name: /应用商店/ }).click());
    await submit();
    // The text appears twice because the store card's heading and its validation message have the
    // same wording.
    expect(screen.getAllByText('请选择具体的应用商店')).toHaveLength(2);

    // A choice's accessible name runs its label and description together, hence "其他" followed by
    // "其他渠道".
    await act(async () => screen.getByRole('radio', { name: /其他其他渠道/ }).click());
    expect(screen.queryByText('请选择具体的应用商店')).toBeNull();
    await app.user.type(screen.getByRole('textbox', { name: '具体的渠道信息' }), '知乎');
    // Leaving the OTHER channel must discard the "知乎" typed just before; the null
    // `otherChannelDetail` below proves it.
    await act(async () => screen.getByRole('radio', { name: /朋友推荐/ }).click());
    await act(async () => screen.getByRole('radio', { name: '2星' }).click());
    expect(screen.getByText('不满意')).toBeInTheDocument();
    await app.user.type(screen.getByRole('textbox', { name: '具体使用感受' }), '还行');
    await submit();
    // The request goes out once the app version has been read, a few turns after the click.
    const dialog = await screen.findByRole('dialog', { name: '提交成功' });

    const sent = app.sent.filter((r) => r.route === 'POST /questionnaire/submit');
    // Comparing the whole array also proves that exactly one request went out, so the first,
    // invalid attempt sent nothing.
    expect(sent.map((r) => r.body)).toEqual([
      expect.objectContaining({
        sourceChannel: 'FRIEND',
        appStoreDetail: null,
        otherChannelDetail: null,
        experienceRating: 2,
        experienceComment: '还行',
      }),
    ]);
    await act(async () => within(dialog).getByRole('button', { name: '返回' }).click());
    expect(result()).toBe(true);
  });

  it('keeps the answers after a refusal and shows the server text', async () => {
    const { app } = await openQuestionnaire(400);
    await act(async () => screen.getByRole('radio', { name: /抖音/ }).click());
    await act(async () => screen.getByRole('radio', { name: '5星' }).click());
    await app.user.type(screen.getByRole('textbox', { name: '具体使用感受' }), '很好');
    await submit();
    expect(await screen.findByRole('alert')).toHaveTextContent('您已提交过问卷');
    // The busy flag has to be cleared after a failure too, or the member could not try again.
    expect(screen.getByRole('button', { name: '提交问卷' })).toBeEnabled();
    expect(screen.getByRole('textbox', { name: '具体使用感受' })).toHaveValue('很好');
  });
});
