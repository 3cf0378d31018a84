/*
 * Shows three introduction slides in a horizontally scrolling pager and, from the last one, leads
 * to the home page. The browser does the scrolling; an effect works out the slide it came to rest
 * on and reports it to the state object, whose index then drives the dots, the visible slide and
 * the start button. Pressing that button stores the completion flag first and replaces this route
 * afterwards. The state object guards against repeated settle reports and repeated presses.
 */
import { mdiHeadLightbulbOutline, mdiPiggyBankOutline, mdiWalletTravel } from '@mdi/js';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { openPreferences } from '@/platform/preferences';
import { Icon } from '@/ui/Icon';
import { State, usePageState } from '@/ui/PageState';
import { PageRoute } from '@/ui/Route';
import styles from './OnboardingPage.module.css';

/** The flag that ends the introduction for good; the consent gate reads it. */
export const ONBOARDING_COMPLETED_KEY = 'onboarding_completed';

/**
 * The content of one slide.
 */
export interface OnboardingPageData {
  title: string;
  subtitle: string;
  /**
   * May be empty, in which case no list is rendered. The strings double as element keys, so they
   * must differ within a slide.
   */
  bullets: readonly string[];
  icon: string;
  /** Top to bottom. */
  gradient: readonly [string, string];
}

/**
 * Array order is swipe order, and the length decides which slide carries the start button: with
 * three entries it is index 2, and a fourth would move it to index 3.
 */
export const ONBOARDING_PAGES: readonly OnboardingPageData[] = [
  {
    title: '提问也能赚钱',
    subtitle: '0元发悬赏',
    bullets: ['问题有解，提问者和答主双赢'],
    icon: mdiPiggyBankOutline,
    gradient: ['#F093FB', '#F5576C'],
  },
  {
    title: '知识轻松变现',
    subtitle: '回答你擅长的问题',
    bullets: ['答案被采纳，立即到账丰厚奖励'],
    icon: mdiHeadLightbulbOutline,
    gradient: ['#4158D0', '#C850C0'],
  },
  {
    title: '提现秒到账',
    subtitle: '登陆后最低1r可提现，随赚随取',
    bullets: [],
    icon: mdiWalletTravel,
    gradient: ['#0093E9', '#80D0C7'],
  },
];

export interface OnboardingPageProps {
  /** The home page that the introduction replaces itself with. */
  home: () => ReactNode;
}

export class _OnboardingPageState extends State<OnboardingPageProps> {
  _currentPage = 0;
  /** Bumped on every settled page change, so that the page's entrance animation runs again. */
  _entrance = 0;
  readonly _pages = ONBOARDING_PAGES;
  /**
   * True while the flag is being stored, so that a second press does not start a second
   * replacement.
   */
  private _completing = false;

  get _isLastPage(): boolean {
    return this._currentPage === this._pages.length - 1;
  }

  /** The pager settled on `index`. */
  _onPageChanged(index: number): void {
    // One stop can be reported twice, by the timer and by `scrollend`. Without this check the
    // second report would bump `_entrance` and replay the animation on a slide that is already
    // showing.
    if (index === this._currentPage) return;
    this.setState(() => {
      this._currentPage = index;
      this._entrance++;
    });
  }

  /** Stores the flag, then puts the home page in this page's place: back cannot return here. */
  async _completeOnboarding(): Promise<void> {
    if (this._completing) return;
    this._completing = true;
    try {
      // Awaited before navigating, so the home page is not opened with the flag still unsaved. If
      // storing throws, the replacement is skipped and the `finally` below lets the member press
      // again.
      await (await openPreferences()).setBool(ONBOARDING_COMPLETED_KEY, true);
      // The page may have gone away while the preferences were being written; there is then no
      // place left to replace.
      if (!this.mounted) return;
      // Replaces this page's own route by reference, not whichever route happens to be on top.
      const own = this.context.route;
      if (own) {
        void this.context.navigator.replace(own, new PageRoute(this.props.home, { name: '/home' }));
      }
    } finally {
      this._completing = false;
    }
  }
}

/** Three swiped pages that introduce the app on its first use; the last one ends it. */
export function OnboardingPage(props: OnboardingPageProps) {
  const state = usePageState(() => new _OnboardingPageState(), props);
  const pager = useRef<HTMLDivElement>(null);

  // The page that the scroll-snap pager settles on becomes the current page.
  useLayoutEffect(() => {
    const element = pager.current;
    if (!element) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      const width = element.clientWidth;
      // Rounds to the nearest slide: at a width of 400, a `scrollLeft` of 790 gives 1.975 and so
      // index 2. A width of 0, as when the pager is not laid out, is skipped because the division
      // would not give a usable index.
      if (width > 0) state._onPageChanged(Math.round(element.scrollLeft / width));
    };
    const onScroll = () => {
      clearTimeout(timer);
      // Each scroll event restarts the wait, so `settle` runs only after 80 ms without movement.
      // This covers browsers that do not fire `scrollend`.
      timer = setTimeout(settle, 80);
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    element.addEventListener('scrollend', settle);
    // Clearing the timer matters as much as removing the listeners: a pending `settle` would
    // otherwise report to the state after the page is gone.
    return () => {
      clearTimeout(timer);
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('scrollend', settle);
    };
  }, [state]);

  // The button stays in the tree on the earlier slides, so it is also disabled, taken out of the
  // tab order and hidden from screen readers there.
  const last = state._isLastPage;
  return (
    <div className={styles.screen} data-testid="onboarding-page">
      <div
        ref={pager}
        className={styles.pager}
        // Focusable, so that the arrow keys page through it too.
        tabIndex={0}
        aria-roledescription="carousel"
        aria-label="新手引导"
      >
        {state._pages.map((page, index) => {
          // Slides other than the current one are inert, so focus cannot land on them. The current
          // slide's inner column takes `_entrance` into its key; a new key makes the column mount
          // again, which is what restarts its animation, while the others keep the key "still".
          const current = index === state._currentPage;
          return (
            <section
              key={index}
              className={styles.page}
              style={{ background: `linear-gradient(${page.gradient[0]}, ${page.gradient[1]})` }}
              aria-roledescription="slide"
              aria-label={`第 ${index + 1} 页，共 ${state._pages.length} 页`}
              aria-hidden={current ? undefined : true}
              inert={!current}
            >
              <div
                key={current ? `entrance-${state._entrance}` : 'still'}
                className={[styles.column, current ? styles.entrance : styles.neighbour].join(' ')}
              >
                <span className={styles.badge}>
                  <Icon path={page.icon} size={90} />
                </span>
                <h1 className={styles.title}>{page.title}</h1>
                <p className={styles.subtitle}>{page.subtitle}</p>
                {page.bullets.length > 0 ? (
                  <ul className={styles.bullets}>
                    {page.bullets.map((bullet) => (
                      <li key={bullet}>{bullet}</li>
                    ))}
                  </ul>
                ) : null}
              </div>
            </section>
          );
        })}
      </div>
      <span className={[styles.shape, styles.circleTopRight].join(' ')} aria-hidden="true" />
      <span className={[styles.shape, styles.circleLeft].join(' ')} aria-hidden="true" />
      <span className={[styles.shape, styles.square].join(' ')} aria-hidden="true" />
      <div className={styles.dots} aria-hidden="true">
        {state._pages.map((_, index) => (
          <span
            key={index}
            className={[styles.dot, index === state._currentPage ? styles.activeDot : ''].join(' ')}
          />
        ))}
      </div>
      <button
        type="button"
        className={[styles.start, last ? styles.startShown : ''].join(' ')}
        aria-hidden={last ? undefined : true}
        tabIndex={last ? undefined : -1}
        disabled={!last}
        onClick={() => void state._completeOnboarding()}
      >
        开启收益之旅
      </button>
    </div>
  );
}
