/*
 * Shows a card with three suggested directions for a post, whose texts come from the configuration
 * with built-in fallbacks. The state object reads the stored flag when it starts and holds which
 * direction is open; the component draws from these two fields, and taps go back through the
 * state's methods. Closing the card stores the flag, so that later openings hide it once the flag
 * has been read.
 */
import { mdiChevronUp, mdiClose, mdiLightbulbOnOutline } from '@mdi/js';
import { TextConfig } from '@/foundation/textConfig/TextConfig';
import { openPreferences } from '@/platform/preferences';
import { Icon } from '@/ui/Icon';
import { State, usePageState } from '@/ui/PageState';
import styles from './CreatePageGuideCard.module.css';

/** Set once the member has closed the card; nothing resets it. */
export const CREATE_GUIDE_CARD_DISMISSED_KEY = 'create_guide_card_dismissed_v1';

/**
 * The position matters: entry 0 backs the keys that start with create_guide_dir1, entry 1 those of
 * dir2. Reordering the entries would pair a configured text with another direction's defaults.
 */
const DIRECTION_DEFAULTS = [
  {
    icon: '❓',
    title: '咨询玩法',
    desc: '不知道怎么玩？点这里看玩法攻略',
    detail: '咨询平台的核心玩法、收益方式、悬赏机制等。',
  },
  {
    icon: '🌱',
    title: '记录生活',
    desc: '今天发生了什么有趣/有意义/难忘的事',
    detail: '记录今天的小确幸、踩过的坑、走过的路，让生活留下痕迹。',
  },
  {
    icon: '💭',
    title: '分享想法',
    desc: '可以是你最近的思考、感悟、突发奇想',
    detail: '把脑子里一闪而过的灵感记录下来，说不定能帮到别人。',
  },
] as const;

/**
 * The property names double as key suffixes, so renaming one here also changes the configuration
 * key that is read.
 */
type DirectionText = keyof (typeof DIRECTION_DEFAULTS)[number];

/** One text of direction `index` (0 to 2), read from its numbered key. */
function directionText(index: number, part: DirectionText): string {
  const fallback = DIRECTION_DEFAULTS[index]?.[part] ?? '';
  // Keys count from 1 while the table counts from 0: index 1 with 'title' reads
  // create_guide_dir2_title and falls back to 记录生活.
  return TextConfig.get(`create_guide_dir${index + 1}_${part}`, fallback);
}

export class _CreatePageGuideCardState extends State {
  /**
   * Starts false, so the card is visible until the stored flag has been read.
   */
  _dismissed = false;
  /**
   * The index of the open direction, or undefined for none. A single value keeps two directions
   * from being open together.
   */
  _selected: number | undefined = undefined;

  override initState(): void {
    // Not awaited, since initState returns nothing to wait on; the method catches its own
    // failures, so no rejection is left unhandled.
    void this._loadDismissedState();
  }

  async _loadDismissedState(): Promise<void> {
    try {
      const preferences = await openPreferences();
      // The page may have been left while the preferences were opening, and a state that is gone
      // must not be updated.
      if (!this.mounted) return;
      const stored = preferences.getBool(CREATE_GUIDE_CARD_DISMISSED_KEY) ?? false;
      this.setState(() => (this._dismissed = stored));
    } catch {
      // Unreadable: the card stays.
    }
  }

  /** Hides the card; when the flag cannot be written it shows again on the next opening. */
  async _setDismissed(): Promise<void> {
    // Covers both opening the preferences and writing, so a failure in either still reaches the
    // hiding step below.
    try {
      await (await openPreferences()).setBool(CREATE_GUIDE_CARD_DISMISSED_KEY, true);
    } catch {
      // Hidden for this page all the same.
    }
    // Stands after the try block so that it runs whether or not the flag was written.
    if (this.mounted) this.setState(() => (this._dismissed = true));
  }

  /**
   * With direction 1 open, a tap on 1 gives undefined and closes it, while a tap on 2 switches
   * straight to 2.
   */
  _toggle(index: number): void {
    this.setState(() => (this._selected = this._selected === index ? undefined : index));
  }
}

function DirectionChip({
  icon,
  title,
  description,
  selected,
  onTap,
}: {
  icon: string;
  title: string;
  description: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={[styles.chip, selected ? styles.selected : ''].join(' ')}
      aria-pressed={selected}
      onClick={onTap}
    >
      <span className={styles.emoji} aria-hidden="true">
        {icon}
      </span>
      <span className={styles.chipTitle}>{title}</span>
      <span className={styles.chipDesc}>{description}</span>
    </button>
  );
}

/** Three directions for what to post, one of which opens a longer text; closable for good. */
export function CreatePageGuideCard() {
  const state = usePageState(() => new _CreatePageGuideCardState(), {});
  // The return must come after usePageState, because hooks have to run in the same order on each
  // render.
  if (state._dismissed) return null;
  const selected = state._selected;
  return (
    <section
      className={styles.card}
      aria-label={TextConfig.get('create_guide_card_title', '不知道发什么？')}
    >
      <div className={styles.header}>
        <span className={styles.bulb}>
          <Icon path={mdiLightbulbOnOutline} size={22} />
        </span>
        <span className={styles.heading}>
          <strong>{TextConfig.get('create_guide_card_title', '不知道发什么？')}</strong>
          <span>{TextConfig.get('create_guide_card_subtitle', '选个方向，激发你的灵感')}</span>
        </span>
        <button
          type="button"
          className={styles.close}
          aria-label={TextConfig.get('create_guide_dismiss_tooltip', '不再显示')}
          title={TextConfig.get('create_guide_dismiss_tooltip', '不再显示')}
          onClick={() => void state._setDismissed()}
        >
          <Icon path={mdiClose} size={18} />
        </button>
      </div>
      <div className={styles.row}>
        {[0, 1, 2].map((index) => (
          <DirectionChip
            key={index}
            icon={directionText(index, 'icon')}
            title={directionText(index, 'title')}
            description={directionText(index, 'desc')}
            selected={selected === index}
            onTap={() => state._toggle(index)}
          />
        ))}
      </div>
      <div className={[styles.detailArea, selected !== undefined ? styles.open : ''].join(' ')}>
        {selected !== undefined ? (
          <div className={styles.detail}>
            <p>{directionText(selected, 'detail')}</p>
            <button
              type="button"
              className={styles.collapse}
              onClick={() => state.setState(() => (state._selected = undefined))}
            >
              <Icon path={mdiChevronUp} size={18} />
              {TextConfig.get('create_guide_collapse_btn', '收起')}
            </button>
          </div>
        ) : null}
      </div>
    </section>
  );
}
