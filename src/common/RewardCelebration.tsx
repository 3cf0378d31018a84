import type { CSSProperties, RefObject } from 'react';
import { TextConfig } from '@/foundation/textConfig/TextConfig';
import { parseDoubleText } from '@/foundation/values';
import { OverlayEntry, type OverlayState } from '@/ui/Overlay';
import { State, usePageState } from '@/ui/PageState';
import { withOpacity } from '@/ui/theme';
import type { ViewContext } from '@/ui/ViewContext';
import { CurrencyType } from './CurrencyType';
import styles from './RewardCelebration.module.css';

/** One credited amount of a celebration. Callers add only amounts above 0. */
export class RewardItem {
  constructor(
    readonly currencyType: CurrencyType,
    readonly amount: number,
  ) {
    Object.freeze(this);
  }
}

export interface RewardCelebrationOptions {
  /** The caption of the plain card, shown when there are no reward lines. */
  label?: string;
  /** The caller's balance figure. Nothing is drawn toward it: the fly phase is only timed. */
  targetKey?: RefObject<Element | null>;
  /** Runs when the fly phase completes, unless the celebration was closed before. */
  onFlyEnd?: () => void;
}

// ---------------------------------------------------------------------------------------------
// The timeline, in ms. t = 0 is the moment the overlay is shown.

/** The card springs and fades in, and the confetti flies, from 0 to 600 ms. */
const ENTRANCE_MS = 600;
/** The amounts count up from 400 ms to 1200 ms. */
const COUNT_START_MS = 400;
const COUNT_MS = 800;
/** Each reward line pops in over its first 400 ms. */
const ROW_POP_MS = 400;
/** Without a tap the fly phase runs from 1200 ms to 2200 ms and ends in `onFlyEnd`. */
const FLY_START_MS = 1200;
const FLY_MS = 1000;
/** After a tap: the fade runs back from 200 ms, and the overlay leaves at 300 ms. */
const FADE_BACK_AFTER_TAP_MS = 200;
const CLOSE_AFTER_TAP_MS = 300;
/** How often a moving picture is drawn again. Timers, not animation frames, drive it. */
const FRAME_MS = 16;

// ---------------------------------------------------------------------------------------------
// Curves: pure functions of the animation value, 0 and 1 mapping to themselves.

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** A cubic Bézier easing through (0, 0), (a, b), (c, d) and (1, 1). */
function cubic(a: number, b: number, c: number, d: number): (t: number) => number {
  const at = (p1: number, p2: number, m: number) =>
    3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0 || t >= 1) return clamp(t, 0, 1);
    // x(m) rises monotonically on [0, 1]: bisect for the m whose x is t.
    let low = 0;
    let high = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (low + high) / 2;
      if (at(a, c, mid) < t) low = mid;
      else high = mid;
    }
    return at(b, d, (low + high) / 2);
  };
}

const easeOutQuad = cubic(0.25, 0.46, 0.45, 0.94);
const easeOutBack = cubic(0.175, 0.885, 0.32, 1.275);
const easeIn = cubic(0.42, 0, 1, 1);

/** Elastic out with period 0.4: overshoots, then settles at 1. */
function elasticOut(t: number): number {
  if (t <= 0 || t >= 1) return clamp(t, 0, 1);
  return 2 ** (-10 * t) * Math.sin(((t - 0.1) * 2 * Math.PI) / 0.4) + 1;
}

/**
 * An animation value from 0 to 1 as a function of time: started forward or backward at some
 * moment, it moves linearly by its duration and stops at either end.
 */
class AnimationValue {
  private base = 0;
  private since: number | undefined;
  private direction: 1 | -1 = 1;

  constructor(readonly durationMs: number) {}

  /** Runs toward 1 from the value it has at `now`. */
  forward(now: number): void {
    this.run(now, 1);
  }

  /** Runs back toward 0 from the value it has at `now`. */
  reverse(now: number): void {
    this.run(now, -1);
  }

  valueAt(now: number): number {
    if (this.since === undefined) return this.base;
    const moved = (this.direction * (now - this.since)) / this.durationMs;
    return clamp(this.base + moved, 0, 1);
  }

  isMovingAt(now: number): boolean {
    if (this.since === undefined) return false;
    const value = this.valueAt(now);
    return this.direction > 0 ? value < 1 : value > 0;
  }

  private run(now: number, direction: 1 | -1): void {
    this.base = this.valueAt(now);
    this.since = now;
    this.direction = direction;
  }
}

// ---------------------------------------------------------------------------------------------
// Texts and colours

const CURRENCY_LOOK = new Map<CurrencyType, { key: string; fallback: string; color: string }>([
  [
    CurrencyType.smartCrystal,
    { key: 'virtual_currency_name2', fallback: '积分', color: '#FFB300' },
  ],
  [CurrencyType.initialCrystal, { key: 'app5', fallback: '栖桐币', color: '#FB8C00' }],
  [
    CurrencyType.knowledgePoint,
    { key: 'knowledge_point_name', fallback: '活跃值', color: '#1E88E5' },
  ],
]);

function currencyLook(currency: CurrencyType) {
  const look = CURRENCY_LOOK.get(currency);
  if (!look) throw new TypeError(`no look for ${currency.value}`);
  return look;
}

/** The name of a reward line's currency; its built-in name when the configuration fails. */
function getCurrencyName(currency: CurrencyType): string {
  try {
    const { key, fallback } = currencyLook(currency);
    return TextConfig.get(key, fallback);
  } catch {
    return currency.displayName;
  }
}

/** A whole amount without decimals, any other to one decimal place. */
export function formatCelebrationNumber(x: number): string {
  return Number.isInteger(x) ? x.toFixed(0) : x.toFixed(1);
}

/** The red-envelope line of a points reward, or none when the amount or the rate rule it out. */
function getPointsYuanText(amount: number): string | undefined {
  if (amount <= 0) return undefined;
  const rate = parseDoubleText(TextConfig.get('bounty_exchange_rate', '10')) ?? 10;
  if (rate <= 0) return undefined;
  const yuan = amount / rate;
  return `恭喜获得 ${Number.isInteger(yuan) ? yuan.toFixed(0) : yuan.toFixed(2)} 元红包对应的积分`;
}

// ---------------------------------------------------------------------------------------------
// Confetti

const CONFETTI_COLORS = ['#FFC107', '#FF9800', '#FF4081', '#40C4FF', '#69F0AE', '#E040FB'];
const PARTICLE_TYPES = ['circle', 'square', 'diamond'] as const;
type ParticleType = (typeof PARTICLE_TYPES)[number];
const PARTICLE_COUNT = 30;

interface Particle {
  angle: number;
  distance: number;
  size: number;
  color: string;
  type: ParticleType;
}

function randomParticle(): Particle {
  const pick = <T,>(list: readonly T[]): T => list[Math.floor(Math.random() * list.length)]!;
  return {
    angle: Math.random() * 2 * Math.PI,
    distance: 80 + 180 * Math.random(),
    size: 3 + 6 * Math.random(),
    color: pick(CONFETTI_COLORS),
    type: pick(PARTICLE_TYPES),
  };
}

/** Each piece flies out from the centre along its angle, falls, turns twice and fades. */
function Confetti({ particles, progress }: { particles: readonly Particle[]; progress: number }) {
  const p = progress;
  // From the end of the run on every piece is fully transparent.
  if (p >= 1) return null;
  const opacity = clamp(1 - p, 0, 1);
  return (
    <svg className={styles.confetti} aria-hidden focusable="false">
      <svg x="50%" y="50%" overflow="visible">
        {particles.map((particle, i) => {
          const x = Math.cos(particle.angle) * particle.distance * p;
          const y = Math.sin(particle.angle) * particle.distance * p + 200 * p * p;
          const turn = 720 * p;
          const s = particle.size;
          return (
            <g
              key={i}
              transform={`translate(${x} ${y}) rotate(${turn})`}
              fill={particle.color}
              fillOpacity={opacity}
            >
              {particle.type === 'circle' ? <circle r={s} /> : null}
              {particle.type === 'square' ? (
                <rect x={-s} y={-s} width={2 * s} height={2 * s} />
              ) : null}
              {particle.type === 'diamond' ? (
                <rect
                  x={-0.8 * s}
                  y={-0.8 * s}
                  width={1.6 * s}
                  height={1.6 * s}
                  transform="rotate(45)"
                />
              ) : null}
            </g>
          );
        })}
      </svg>
    </svg>
  );
}

// ---------------------------------------------------------------------------------------------
// The overlay

interface OverlayProps {
  rewards: readonly RewardItem[] | undefined;
  label: string | undefined;
  targetKey: RefObject<Element | null> | undefined;
  onFlyEnd: (() => void) | undefined;
  /** Removes the overlay entry. */
  onClose: () => void;
}

/**
 * The celebration's life on one timeline: the entrance (0–600 ms), the count-up (400–1200 ms),
 * the fly phase (1200–2200 ms, ending in `onFlyEnd`), then waiting for a tap. A tap starts the
 * fly phase if it has not started, runs the fade back from 200 ms after it and closes the overlay
 * at 300 ms, which cuts off a fly under way: `onFlyEnd` then never runs. Every step is a timer and
 * every picture a function of the time since the start, so fake clocks drive it exactly.
 */
class RewardCelebrationOverlayState extends State<OverlayProps> {
  readonly _scaleCtrl = new AnimationValue(ENTRANCE_MS);
  readonly _fadeCtrl = new AnimationValue(ENTRANCE_MS);
  readonly _numberCtrl = new AnimationValue(COUNT_MS);
  readonly _flyCtrl = new AnimationValue(FLY_MS);
  readonly _particles: readonly Particle[] = Array.from({ length: PARTICLE_COUNT }, randomParticle);
  _dismissed = false;
  _flyStarted = false;

  private origin: number | undefined;
  private closed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private frame: ReturnType<typeof setTimeout> | undefined;

  /** Time on the timeline: 0 until the overlay is shown. */
  now(): number {
    return this.origin === undefined ? 0 : Date.now() - this.origin;
  }

  override initState(): void {
    this.origin = Date.now();
    this._scaleCtrl.forward(0);
    this._fadeCtrl.forward(0);
    this.after(COUNT_START_MS, () => {
      this._numberCtrl.forward(this.now());
      this.animate();
    });
    this.after(FLY_START_MS, () => {
      if (!this._flyStarted && !this._dismissed) this.startFly();
    });
    this.animate();
  }

  override dispose(): void {
    this.release();
  }

  /** Closes the celebration; runs once, later taps do nothing. */
  _dismiss(): void {
    if (this._dismissed || this.closed) return;
    this.setState(() => {
      this._dismissed = true;
    });
    if (!this._flyStarted) this.startFly();
    this.after(FADE_BACK_AFTER_TAP_MS, () => {
      this._fadeCtrl.reverse(this.now());
      this.animate();
    });
    this.after(CLOSE_AFTER_TAP_MS, () => {
      this.release();
      this.props.onClose();
    });
  }

  private startFly(): void {
    this._flyStarted = true;
    this._flyCtrl.forward(this.now());
    this.after(FLY_MS, () => this.props.onFlyEnd?.());
  }

  /** Runs `fn` after `ms` unless the overlay has closed by then. */
  private after(ms: number, fn: () => void): void {
    if (this.closed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.closed) fn();
    }, ms);
    this.timers.add(timer);
  }

  /** Draws again every frame while something on screen moves. */
  private animate(): void {
    if (this.closed || this.frame !== undefined) return;
    this.frame = setTimeout(() => {
      this.frame = undefined;
      if (this.closed) return;
      this.setState();
      if (this.isMoving()) this.animate();
    }, FRAME_MS);
  }

  private isMoving(): boolean {
    const now = this.now();
    return (
      this._scaleCtrl.isMovingAt(now) ||
      this._fadeCtrl.isMovingAt(now) ||
      this._numberCtrl.isMovingAt(now) ||
      now < ROW_POP_MS
    );
  }

  /** Stops every timer: nothing runs after the overlay has closed. */
  private release(): void {
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    clearTimeout(this.frame);
    this.frame = undefined;
  }
}

function RewardCelebrationOverlay(props: OverlayProps) {
  const state = usePageState(() => new RewardCelebrationOverlayState(), props);
  const now = state.now();
  const scale = state._scaleCtrl.valueAt(now);
  const fade = state._fadeCtrl.valueAt(now);
  const counted = easeOutQuad(state._numberCtrl.valueAt(now));
  const dismiss = () => state._dismiss();
  const rewards = props.rewards ?? [];

  const cardStyle: CSSProperties = {
    opacity: fade,
    transform: `scale(${0.5 + 0.5 * elasticOut(scale)})`,
  };
  return (
    <div
      className={styles.overlay}
      onClick={dismiss}
      data-dismissed={state._dismissed || undefined}
    >
      <div
        className={styles.backdrop}
        data-testid="celebration-backdrop"
        style={{ backgroundColor: `rgba(0, 0, 0, ${0.55 * fade})` }}
      />
      <div className={styles.centre}>
        <div style={cardStyle}>
          {rewards.length > 0 ? (
            <RewardCard
              rewards={rewards}
              counted={counted}
              rowPop={easeOutBack(clamp(now / ROW_POP_MS, 0, 1))}
              closingLine={easeIn(clamp((scale - 0.6) / 0.4, 0, 1))}
              onCollect={dismiss}
            />
          ) : (
            <LegacyCard label={props.label} />
          )}
        </div>
      </div>
      <Confetti particles={state._particles} progress={scale} />
    </div>
  );
}

function RewardCard({
  rewards,
  counted,
  rowPop,
  closingLine,
  onCollect,
}: {
  rewards: readonly RewardItem[];
  /** The count-up's eased value, 0 to 1. */
  counted: number;
  /** The reward lines' pop-in value (it overshoots 1). */
  rowPop: number;
  /** The closing line's opacity. */
  closingLine: number;
  onCollect: () => void;
}) {
  return (
    <div className={styles.rewardCard}>
      <div className={styles.header}>
        <span className={styles.headerEmoji}>🎉</span>
        <span className={styles.headerTitle}>恭喜获得！</span>
        <span className={styles.headerEmoji}>✨</span>
      </div>
      <div className={styles.body}>
        {rewards.map((item, i) => {
          const yuan =
            item.currencyType === CurrencyType.smartCrystal
              ? getPointsYuanText(item.amount)
              : undefined;
          return (
            <div key={i} className={styles.block}>
              {yuan !== undefined ? <div className={styles.yuan}>🎁 {yuan}</div> : null}
              <RewardRow item={item} shown={item.amount * counted} pop={rowPop} />
            </div>
          );
        })}
        <div className={styles.closingLine} style={{ opacity: closingLine }}>
          太棒了！继续加油~
        </div>
        <button
          type="button"
          className={styles.collect}
          onClick={(event) => {
            event.stopPropagation();
            onCollect();
          }}
        >
          {TextConfig.get('reward_collect_button', '开心收下')}
        </button>
      </div>
    </div>
  );
}

function RewardRow({ item, shown, pop }: { item: RewardItem; shown: number; pop: number }) {
  const name = getCurrencyName(item.currencyType);
  const color = currencyLook(item.currencyType).color;
  return (
    <div
      className={styles.row}
      data-currency={item.currencyType.value}
      style={{ opacity: clamp(pop, 0, 1), transform: `scale(${clamp(0.7 + 0.3 * pop, 0, 2)})` }}
    >
      <span
        className={styles.pill}
        style={{
          color,
          backgroundColor: withOpacity(color, 0.1),
          borderColor: withOpacity(color, 0.3),
        }}
      >
        {name}
      </span>
      <div className={styles.amountColumn}>
        <div className={styles.amountLine} style={{ color }}>
          <span className={styles.plus}>+</span>
          <span className={styles.amount} data-testid="celebration-amount">
            {formatCelebrationNumber(shown)}
          </span>
        </div>
        <div className={styles.amountName}>{name}</div>
      </div>
    </div>
  );
}

const AMBER = '#FFB300';

function LegacyCard({ label }: { label: string | undefined }) {
  return (
    <div className={styles.legacyCard}>
      <span
        className={styles.pill}
        style={{
          color: AMBER,
          backgroundColor: withOpacity(AMBER, 0.1),
          borderColor: withOpacity(AMBER, 0.3),
        }}
      >
        奖励
      </span>
      <span className={styles.legacyLabel}>{label ?? '奖励已到账'}</span>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------

/**
 * The celebration shown above everything when a member receives currency: a dimmed backdrop with
 * confetti and a card of counting-up amounts, until the member taps.
 */
export class RewardCelebration {
  private constructor() {}

  /**
   * Shows a celebration and returns at once. The overlay is taken from `context` now, so a caller
   * that closes its page right after (sign-up) still gets its celebration: the overlay belongs to
   * the navigator, which outlives its pages. Each call stacks its own celebration. Without
   * `rewards` (or with none) the card shows `label`, or "奖励已到账".
   */
  static show(
    context: ViewContext,
    rewards?: readonly RewardItem[] | null,
    options: RewardCelebrationOptions = {},
  ): void {
    // A context handle from outside any navigator has no overlay: then nothing is shown.
    const overlay = context.overlay as OverlayState | undefined;
    if (!overlay) return;
    const { label, targetKey, onFlyEnd } = options;
    const entry: OverlayEntry = new OverlayEntry(() => (
      <RewardCelebrationOverlay
        rewards={rewards ?? undefined}
        label={label}
        targetKey={targetKey}
        onFlyEnd={onFlyEnd}
        onClose={() => entry.remove()}
      />
    ));
    overlay.insert(entry);
  }
}
