/*
 * Draws the question screen: the app bar, the question's card, a banner, the answers with their
 * replies, and a bar at the bottom. The components read the shared page through `state` and pass
 * taps on to the controllers it carries; a load writes its result back to that page. What a viewer
 * sees or may press is mostly decided by the functions of questionDetailRules, which get the
 * viewer and the page's facts as arguments. `buildBody` settles loading, failure and a missing
 * question first, so the sections under it can count on a question. The state held here is limited
 * to layout: the keyboard's inset and the scrolling element.
 */
import {
  mdiAlert,
  mdiArrowLeft,
  mdiCommentOutline,
  mdiDelete,
  mdiDiamondStone,
  mdiDotsVertical,
  mdiInformationOutline,
  mdiLockOpenVariantOutline,
  mdiMedal,
  mdiThumbUp,
  mdiThumbUpOutline,
  mdiTimerOutline,
  mdiTimerSand,
  mdiTrophy,
  mdiWalletOutline,
} from '@mdi/js';
import { useEffect, useState, type ReactNode } from 'react';
import { MemberAvatar } from '@/accounts/MemberAvatar';
import type { User } from '@/accounts/User';
import { PangolinBannerAd } from '@/ads/PangolinBannerAd';
import { formatNumber, TimeFormatter } from '@/foundation/formatters';
import { ErrorView } from '@/foundation/presentation/ErrorView';
import { TextConfig } from '@/foundation/textConfig/TextConfig';
import { TextConfigManager } from '@/foundation/textConfig/TextConfigManager';
import { FavoriteButton } from '@/questions/FavoriteButton';
import type { Question } from '@/questions/Question';
import { AppBar } from '@/ui/AppBar';
import { Icon } from '@/ui/Icon';
import { LoadingIndicator } from '@/ui/LoadingIndicator';
import { PullIndicator, usePullToRefresh } from '@/ui/PagedList';
import { LevelTagWidget } from '@/common/LevelTagWidget';
import type { Answer } from '@/questions/Answer';
import { AnswerComposer } from './AnswerComposer';
import type { AnswerActionsController } from './AnswerActionsController';
import type { AnswerComposerController } from './AnswerComposerController';
import type { QuestionActionsController } from './QuestionActionsController';
import type { QuestionDetailPage } from './questionDetailPage';
import type { QuestionImagesController } from './QuestionImagesController';
import type { QuestionLoadController } from './QuestionLoadController';
import { QuestionImageBlock } from './QuestionImageBlock';
import { ReplyComposer } from './ReplyComposer';
import type { ReplyComposerController } from './ReplyComposerController';
import type { UnlockController } from './UnlockController';
import { useLongPress } from './useLongPress';
import {
  askerAnswerButton,
  questionMenuEntries,
  showsIncreaseBountyPill,
  allocationDeadlineText,
  answerAuthorName,
  avatarUrl,
  bottomBar,
  canReplyToAnswer,
  canReplyToReply,
  canViewAnswer,
  earnedAmount,
  emptyAnswerHint,
  isQuestionGone,
  questionAuthorName,
  remainingBounty,
  replyAuthorName,
  showsUnlockButton,
  userLevel,
} from './questionDetailRules';
import styles from './QuestionDetailScreen.module.css';

/** The screen as its view draws it: the shared page, the controller of each concern, leaving. */
export interface QuestionDetailScreenParts extends QuestionDetailPage {
  /**
   * Serves the first load's retry, the pull to refresh and the login button, and holds the two
   * hint texts for an empty answer list.
   */
  readonly loading: QuestionLoadController;
  readonly images: QuestionImagesController;
  readonly answerComposer: AnswerComposerController;
  /**
   * Both its `_toggleReplyInput` and its `_replyingToAnswerId` matter here: the cards call the
   * first, and the bottom bar is chosen with the second.
   */
  readonly replyComposer: ReplyComposerController;
  readonly answerActions: AnswerActionsController;
  readonly questionActions: QuestionActionsController;
  readonly unlocking: UnlockController;
  /**
   * This and the two members below are handed over as bare functions, for example as `onBack`, so
   * an implementation must work without being called on its object; arrow properties do.
   */
  _popWithChanges(): void;
  _popWithoutValue(): void;
  /**
   * Receives the new flag and the new count together from the favourite button, so that the page's
   * question can be kept in step with what the button shows.
   */
  _updateQuestionFavoriteStatus(isFavorited: boolean, favoriteCount: number): void;
}

type S = QuestionDetailScreenParts;

/**
 * The name is looked up at each call instead of being held in a constant, so a redraw uses
 * whatever the text configuration holds by then.
 */
function currencyName(): string {
  return TextConfig.get('virtual_currency_name2', '积分');
}

/** An amount followed by one space and the currency's name. */
function amountText(amount: number): string {
  return `${formatNumber(amount)} ${currencyName()}`;
}

/**
 * How far a soft keyboard covers the page from below, followed as it opens and closes: the page
 * shrinks by it, so that the bar at its bottom stays in sight while the member types.
 */
function useKeyboardInset(): number {
  // Zero stands for no cover, and the page then gets no inline padding at all.
  const [inset, setInset] = useState(0);
  useEffect(() => {
    // Browsers without the visual viewport API leave the inset at 0, and the page keeps its full
    // height.
    const viewport = window.visualViewport;
    if (!viewport) return;
    // The covered part is what lies below the visible viewport. With a window of 800, a viewport
    // of 500 and an offset of 40, the inset is 800 - 500 - 40 = 260. A negative difference is cut
    // to 0, as padding can't be negative.
    const measure = () =>
      setInset(Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop));
    // The events report changes only, so a keyboard that is already open at mount needs this first
    // measurement.
    measure();
    viewport.addEventListener('resize', measure);
    // Scrolling can move the viewport's offset while its height stays the same, which the resize
    // event alone would miss.
    viewport.addEventListener('scroll', measure);
    // Removal needs the very function that was added, which is why `measure` is one constant
    // within the effect.
    return () => {
      viewport.removeEventListener('resize', measure);
      viewport.removeEventListener('scroll', measure);
    };
  }, []);
  return inset;
}

/**
 * Frames the body with the app bar. Sharing and the menu need a question, so neither shows before
 * one has loaded; a reload leaves the old question on the page, and the buttons stay meanwhile.
 * The menu button also needs at least one entry for this viewer, so it can't open an empty menu.
 * Its rectangle is read at the click, so it matches where the button is at that moment.
 */
export function QuestionDetailView({ state }: { state: S }) {
  const keyboard = useKeyboardInset();
  return (
    <div
      className={styles.page}
      data-testid="question-detail"
      style={keyboard > 0 ? { paddingBottom: keyboard } : undefined}
    >
      <AppBar
        onBack={state._popWithChanges}
        actions={
          state._question ? (
            <>
              <button
                type="button"
                className={styles.shareButton}
                onClick={() => void state.questionActions._shareQuestion()}
              >
                分享
              </button>
              {questionMenuEntries(state._viewer(), state._question).length > 0 ? (
                <button
                  type="button"
                  className={styles.menuButton}
                  aria-label="更多操作"
                  title="更多操作"
                  onClick={(event) =>
                    void state.questionActions._showQuestionMenu(
                      event.currentTarget.getBoundingClientRect(),
                    )
                  }
                >
                  <Icon path={mdiDotsVertical} size={24} />
                </button>
              ) : null}
            </>
          ) : undefined
        }
      />
      {buildBody(state)}
    </div>
  );
}

/**
 * The order of the checks matters, because a reload clears neither the old question nor the old
 * answers. Loading wins over everything, then a failure, and only then does the question count.
 * The list is therefore taken off the screen during a load and mounted again afterwards.
 */
function buildBody(state: S): ReactNode {
  if (state._isLoading) return <LoadingIndicator />;
  // The test is against undefined, so an empty message still counts as a failure. After a failed
  // reload the error replaces the question, although the earlier one is still on the page.
  if (state._errorMessage !== undefined) return <ErrorBody state={state} />;
  const question = state._question;
  // Reached when no load is running, none has failed and there is still no question.
  if (!question) return <p className={styles.centreText}>问题不存在</p>;
  return (
    <>
      <PullToRefresh onRefresh={() => state.loading._loadQuestionDetail()}>
        <QuestionSection state={state} question={question} />
        <BannerSlot />
        <AnswersSection state={state} question={question} />
      </PullToRefresh>
      <BottomBarView state={state} />
    </>
  );
}

/**
 * Splits failures in two by the text of the message: a question that is gone gets a page with a
 * way back, and the rest get a retry. A change to the wording of such messages can therefore
 * change which of the two appears.
 */
function ErrorBody({ state }: { state: S }) {
  // `buildBody` renders this only with a message set; the fallback is there for the type.
  const message = state._errorMessage ?? '';
  if (!isQuestionGone(message)) {
    return <ErrorView message={message} onRetry={() => void state.loading._loadQuestionDetail()} />;
  }
  // No retry is offered here, since loading again would not bring the question back. The button
  // leaves through `_popWithoutValue`, unlike the app bar's arrow, which uses `_popWithChanges`.
  return (
    <div className={styles.gone}>
      <span className={styles.goneIcon}>
        <Icon path={mdiDelete} size={48} />
      </span>
      <h2 className={styles.goneTitle}>问题已不存在</h2>
      <p className={styles.goneText}>该问题可能已被删除或不存在</p>
      <button type="button" className={styles.goneBack} onClick={state._popWithoutValue}>
        <Icon path={mdiArrowLeft} size={18} />
        返回
      </button>
    </div>
  );
}

/**
 * The scrolling list, which a pull from its top reloads. Its content is always a pixel taller
 * than the list, so that the pull works on a short page too.
 */
function PullToRefresh({
  onRefresh,
  children,
}: {
  /**
   * The result is of no interest here, so a load that resolves to a boolean fits as it is.
   */
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
}) {
  // The element is kept in state and not in a ref object: setting it causes another render, and
  // that render gives the hook the real element. On the first render it is still null.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const pull = usePullToRefresh(scroller, onRefresh);
  return (
    <div className={styles.listBox}>
      <div ref={setScroller} className={styles.scroller}>
        <div className={styles.content}>{children}</div>
      </div>
      <PullIndicator pull={pull} />
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The question card

function Notice({
  tone,
  icon,
  children,
}: {
  /**
   * The tone is also the key into the style sheet, so a new one needs a class of the same name
   * there.
   */
  tone: 'orange' | 'purple' | 'red';
  icon: string;
  children: ReactNode;
}) {
  return (
    <div className={[styles.notice, styles[tone]].join(' ')}>
      <Icon path={icon} size={18} className={styles.noticeIcon} />
      <div>{children}</div>
    </div>
  );
}

/**
 * Shows the picture of a member, as a button to the profile when there is one to open.
 */
function Avatar({
  url,
  user,
  onOpen,
}: {
  url: string | undefined;
  /**
   * Left out when the author's data did not come along; the picture then stays, but it can't be
   * pressed.
   */
  user?: User;
  onOpen: () => void;
}) {
  const image = <MemberAvatar src={url} size={36} className={styles.avatar} />;
  if (!user) return image;
  return (
    <button
      type="button"
      className={styles.avatarButton}
      aria-label="查看用户资料"
      onClick={onOpen}
    >
      {image}
    </button>
  );
}

/**
 * The card of the question itself. The notices are independent of each other, so several can show
 * at once. The one about the bounty's deadline needs three things: the viewer is the asker, the
 * question has expired, and it isn't closed yet. Its text is computed from the clock at the time
 * of drawing, and no timer here refreshes it.
 */
function QuestionSection({ state, question }: { state: S; question: Question }) {
  const viewer = state._viewer();
  // Decides several parts of the card: the asker sees the deadline notice and what remains of the
  // bounty, while the others see the favourite button.
  const asker = state._isQuestionAuthor();
  const bountyLabel = TextConfig.get('bounty_label');
  // A missing user and a missing level both read as 0, and the badge asks for a level above 0. An
  // anonymous question shows no badge whatever the level.
  const level = question.user?.level ?? 0;
  const user = question.user;
  return (
    <section className={styles.card} aria-label="问题">
      {question.status === 'PENDING_REVIEW' ? (
        <Notice tone="orange" icon={mdiTimerSand}>
          该问题正在审核中，仅自己可见。审核通过后将对所有人可见。
        </Notice>
      ) : null}
      {asker && question.isExpired && question.status !== 'CLOSED' ? (
        <Notice tone="orange" icon={mdiInformationOutline}>
          {allocationDeadlineText({
            expiry: question.expiryDateTime?.millisecondsSinceEpoch,
            now: Date.now(),
            deadlineDaysConfig: TextConfigManager.instance.getConfig(
              'bounty_allocation_deadline_days',
              { defaultValue: '3' },
            ),
            bountyLabel,
          })}
        </Notice>
      ) : null}
      <h1 className={styles.title}>{question.title}</h1>
      {question.isHighQuality ? (
        <Notice tone="purple" icon={mdiMedal}>
          <strong>高质量提问</strong>
          {question.highQualityReason ? (
            <span className={styles.reason}>原因：{question.highQualityReason}</span>
          ) : null}
        </Notice>
      ) : null}
      {question.content !== '' ? <p className={styles.text}>{question.content}</p> : null}
      {question.images && question.images.length > 0 ? (
        <QuestionImageBlock
          urls={question.images.map((image) => image.imageUrl)}
          onOpen={state.images._showImageDialog}
        />
      ) : null}
      <div className={styles.authorRow}>
        <Avatar
          url={avatarUrl(viewer, question.userId, user)}
          user={user}
          onOpen={() => {
            // The avatar is a button only when there is a user, so this check mainly tells the
            // compiler that the route gets a real one.
            if (user)
              void state.context.navigator.pushNamed('/user-profile', { arguments: { user } });
          }}
        />
        <span className={styles.authorName}>{questionAuthorName(viewer, question)}</span>
        {user && level > 0 && !question.anonymous ? (
          <LevelTagWidget level={level} width={40} height={20} />
        ) : null}
        {!asker ? (
          <span className={styles.favorite}>
            <FavoriteButton
              questionId={question.id}
              isFavorited={question.isFavorited}
              favoriteCount={question.favoriteCount}
              onFavoriteChanged={state._updateQuestionFavoriteStatus}
            />
          </span>
        ) : null}
      </div>
      <hr className={styles.divider} />
      <div className={styles.facts}>
        {question.bounty ? (
          <p>
            <Icon path={mdiDiamondStone} size={16} className={styles.diamond} />
            {TextConfig.get('bounty_title', bountyLabel)}：{amountText(question.bounty.amount)}
          </p>
        ) : null}
        {question.bounty && asker ? (
          <p className={styles.remaining}>
            <Icon path={mdiWalletOutline} size={16} />
            剩余悬赏：{amountText(remainingBounty(question))}
          </p>
        ) : null}
        {question.expiryDateTime ? (
          <p>
            <Icon path={mdiTimerOutline} size={16} />
            剩余时间：{TimeFormatter.formatRemainingTime(question.expiryDateTime)}
          </p>
        ) : null}
        <p>
          <Icon path={mdiCommentOutline} size={16} />
          回答数：{question.answerCount}条
        </p>
      </div>
      {question.violationMessage ? (
        <>
          <hr className={styles.divider} />
          <Notice tone="red" icon={mdiAlert}>
            原因：{question.violationMessage}
          </Notice>
        </>
      ) : null}
    </section>
  );
}

/** The banner advertisement under the question; it takes no space without a banner. */
function BannerSlot() {
  return (
    <div className={styles.banner} data-testid="banner-ad-slot">
      <PangolinBannerAd adaptive />
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Answers

function AnswersSection({ state, question }: { state: S; question: Question }) {
  const viewer = state._viewer();
  const facts = state._facts();
  // Answers that this viewer may not see are dropped before anything is drawn. The hint for an
  // empty list depends on what is left: with three answers loaded and none visible, the hint
  // appears. The count on the question's card comes from the question, so it can differ from the
  // number of cards here.
  const visible = state._answers.filter((answer) => canViewAnswer(viewer, facts, answer));
  return (
    <section className={styles.answers} aria-labelledby="answers-title">
      <div className={styles.answersHeader}>
        <h2 id="answers-title" className={styles.answersTitle}>
          全部回答
        </h2>
        {showsIncreaseBountyPill(viewer, facts) ? (
          <button
            type="button"
            className={styles.increasePill}
            onClick={() => void state.questionActions._showIncreaseBountyDialog()}
          >
            <Icon path={mdiDiamondStone} size={14} />
            增加悬赏
          </button>
        ) : null}
        {showsUnlockButton(viewer, facts, state.unlocking._showUnlockAllAnswersButton) ? (
          <button
            type="button"
            className={styles.unlockButton}
            onClick={() => void state.unlocking._onPressUnlock()}
          >
            解锁全部回答
            <Icon path={mdiLockOpenVariantOutline} size={18} />
          </button>
        ) : null}
      </div>
      {visible.length === 0 ? (
        <div className={[styles.card, styles.emptyHint].join(' ')}>
          {emptyAnswerHint(viewer, facts, {
            viewer: state.loading._answerEmptyHint,
            author: state.loading._answerEmptyHintAuthor,
          })}
        </div>
      ) : (
        visible.map((answer) => (
          <AnswerCard key={answer.id} state={state} question={question} answer={answer} />
        ))
      )}
    </section>
  );
}

/**
 * One answer with its author, pictures, buttons and replies. Whether the viewer is signed in is
 * passed to the long-press hook as an argument instead of wrapping the call in a condition, since
 * React needs hooks to run in the same order at every render.
 */
function AnswerCard({ state, answer }: { state: S; question: Question; answer: Answer }) {
  const viewer = state._viewer();
  const facts = state._facts();
  const level = answer.user?.level ?? 0;
  // Undefined hides the trophy label. An amount of 0 would show it, as the test below is for
  // undefined and not for a falsy value.
  const earned = earnedAmount(answer);
  // The page keeps the replies of all answers in one list, so each card picks out its own.
  // `filter` returns a new array, and so the sort leaves the page's list alone. Replies with the
  // ids 12, 7 and 9 appear as 7, 9, 12.
  const replies = state._replies
    .filter((reply) => reply.answerId === answer.id)
    .sort((a, b) => a.id - b.id);
  const user = answer.user;
  // One value for two buttons, so allocating the bounty and tipping can't be offered side by side.
  // Any value other than 'allocate' and 'tip' draws neither.
  const askerButton = askerAnswerButton(viewer, facts);
  const canReply = canReplyToAnswer(viewer, facts, answer);
  // A long press anywhere on the card opens the answer's actions, for a signed-in member.
  const longPress = useLongPress(
    () => void state.answerActions._showAnswerActionSheet(answer),
    viewer.signedIn,
  );
  return (
    <article className={styles.card} data-testid="answer-card" aria-label="回答" {...longPress}>
      <header className={styles.answerHeader}>
        <Avatar
          url={avatarUrl(viewer, answer.userId, user)}
          user={user}
          onOpen={() => {
            // As on the question's card, the avatar can be pressed only with a user at hand, and
            // the check narrows the type.
            if (user)
              void state.context.navigator.pushNamed('/user-profile', { arguments: { user } });
          }}
        />
        <div className={styles.answerWho}>
          <div className={styles.nameRow}>
            <span className={styles.authorName}>{answerAuthorName(viewer, answer)}</span>
            {user && level > 0 ? <LevelTagWidget level={level} width={40} height={20} /> : null}
          </div>
          <span className={styles.time}>{TimeFormatter.formatRelativeTime(answer.createdAt)}</span>
        </div>
        {earned !== undefined ? (
          <span className={styles.earned}>
            <Icon path={mdiTrophy} size={14} />
            已获 {currencyName()} {formatNumber(earned)}
          </span>
        ) : null}
        {answer.status === 'PENDING_REVIEW' ? <span className={styles.pending}>审核中</span> : null}
      </header>
      <p className={styles.text}>{answer.content}</p>
      {answer.images && answer.images.length > 0 ? (
        <QuestionImageBlock
          urls={answer.images.map((image) => image.imageUrl)}
          onOpen={state.images._showImageDialog}
        />
      ) : null}
      <div className={styles.actionRow}>
        <button
          type="button"
          className={answer.isLiked ? styles.likedButton : styles.likeButton}
          aria-label={`点赞，${answer.likeCount}`}
          aria-pressed={answer.isLiked}
          onClick={() => void state.answerActions._toggleAnswerLike(answer)}
        >
          <Icon path={answer.isLiked ? mdiThumbUp : mdiThumbUpOutline} size={16} />
          {answer.likeCount}
        </button>
        {canReply ? (
          <button
            type="button"
            className={styles.replyButton}
            onClick={() => state.replyComposer._toggleReplyInput(answer.id)}
          >
            <Icon path={mdiCommentOutline} size={16} />
            回复
          </button>
        ) : null}
        {askerButton === 'allocate' ? (
          <button
            type="button"
            className={styles.allocateButton}
            onClick={() => void state.answerActions._showAllocateBountyDialog(answer)}
          >
            分配悬赏
          </button>
        ) : null}
        {askerButton === 'tip' ? (
          <button
            type="button"
            className={styles.tipButton}
            onClick={() => void state.answerActions._showTipDialog(answer)}
          >
            打赏
          </button>
        ) : null}
      </div>
      {replies.length > 0 ? (
        <div className={styles.replies}>
          {replies.map((reply) => {
            // The level is looked up by the id of the reply's author, where the answer's header
            // reads it from the answer's own user. Here undefined, and not 0, means that there is
            // no badge.
            const replyLevel = userLevel(viewer, facts, reply.userId);
            // Built once for both forms below, so a reply reads the same whether or not it can be
            // pressed.
            const line = (
              <>
                <span className={styles.replyName}>
                  {replyAuthorName(viewer, facts, answer.id, reply.id)}
                </span>
                {replyLevel !== undefined ? (
                  <LevelTagWidget level={replyLevel} width={40} height={20} />
                ) : null}
                <span className={styles.replyColon}> : </span>
                {reply.content}
              </>
            );
            // A reply that the viewer may respond to is a button, the others are plain paragraphs.
            // The tap passes the answer's id along with the reply's, which tells it apart from the
            // answer's own reply button, where the second id is left out.
            return canReplyToReply(viewer, facts, reply, answer.id) ? (
              <button
                key={reply.id}
                type="button"
                className={[styles.reply, styles.replyLine].join(' ')}
                onClick={() => state.replyComposer._toggleReplyInput(answer.id, reply.id)}
              >
                {line}
              </button>
            ) : (
              <p key={reply.id} className={styles.reply}>
                {line}
              </p>
            );
          })}
        </div>
      ) : null}
    </article>
  );
}

// ---------------------------------------------------------------------------------------------
// The bottom bar

function BottomBarView({ state }: { state: S }) {
  // The rules choose the bar from the viewer, the page's facts, the `canAnswer` flag of the last
  // applied load, and the answer being replied to, if there is one. Opening or closing a reply can
  // thus change the bar without a load.
  const bar = bottomBar(state._viewer(), state._facts(), {
    canAnswer: state._canAnswer,
    replyingToAnswerId: state.replyComposer._replyingToAnswerId,
  });
  // There is no default branch, so a kind added to the rules needs a case of its own here.
  switch (bar.kind) {
    // A successful login loads the question again, and the bar is then chosen anew for the
    // signed-in member. Coming back without a login changes nothing.
    case 'login':
      return (
        <div className={styles.bottomBar}>
          <button
            type="button"
            className={styles.loginButton}
            onClick={() => void state.loading._loginAndReload()}
          >
            登录后回答问题
          </button>
        </div>
      );
    case 'answered':
      return <BarNote text="你已经回答过这个问题了" />;
    // Only this kind has its text read from the rules; the other bars carry fixed wording or bring
    // their own component.
    case 'ended':
      return <BarNote text={bar.text} />;
    case 'answerComposer':
      return <AnswerComposer composer={state.answerComposer} />;
    case 'replyComposer':
      return <ReplyComposer composer={state.replyComposer} />;
    // Null leaves no empty strip, so the list can take the whole height.
    case 'none':
      return null;
  }
}

/**
 * The line shown in place of a composer when the viewer can't answer, shared by the 'answered' and
 * 'ended' kinds.
 */
function BarNote({ text }: { text: string }) {
  return (
    <div className={[styles.bottomBar, styles.barNote].join(' ')}>
      <Icon path={mdiInformationOutline} size={18} />
      {text}
    </div>
  );
}
