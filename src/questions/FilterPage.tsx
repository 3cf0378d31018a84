/*
 * Lets the member edit two number ranges and three switches, kept in preferences as one encoded
 * text. A load at the start fills the criteria object and the four text controllers; until it
 * ends, a spinner takes the place of the switches. After that the inputs reach the store at
 * different moments: a switch changes the criteria and saves at once, while typed numbers stay in
 * the controllers until the confirm button parses and checks them. The reset empties criteria and
 * controllers together, saves, and leaves the page open. The view functions keep no criteria of
 * their own and act through the state object.
 */
import { mdiCash, mdiFilterVariant, mdiHeart } from '@mdi/js';
import { Fragment, useId } from 'react';
import { TextConfig } from '@/foundation/textConfig/TextConfig';
import { formatDouble, parseDoubleText, parseIntText } from '@/foundation/values';
import { openPreferences } from '@/platform/preferences';
import { AppBar } from '@/ui/AppBar';
import { Icon } from '@/ui/Icon';
import { useControlledInput } from '@/ui/inputs';
import { State, usePageState } from '@/ui/PageState';
import { ProgressRing } from '@/ui/ProgressRing';
import { TextEditingController } from '@/ui/TextEditingController';
import {
  decodeFilterCriteria,
  defaultFilterCriteria,
  encodeFilterCriteria,
  FILTER_CRITERIA_KEY,
  FilterCriteria,
} from './FilterCriteria';
import styles from './FilterPage.module.css';

type FlagKey = 'excludeAnswered' | 'includeHistoryAllocated' | 'sortInProgressFirst';

/**
 * Screen order and labels of the switches; the key is both the criterion to change and the list
 * key when rendering.
 */
const FLAGS: ReadonlyArray<[FlagKey, string]> = [
  ['excludeAnswered', '只显示自己未回答过的内容'],
  ['includeHistoryAllocated', '显示历史已分配悬赏的问题'],
  ['sortInProgressFirst', '优先显示进行中的悬赏'],
];

const SNACK_BAR_MS = 4000;

/**
 * The test is for undefined, not for a falsy value, so a bound of 0 still shows as a number. With
 * asDouble 10 becomes "10.0"; without it 16 becomes "16".
 */
const numberText = (value: number | undefined, asDouble: boolean): string =>
  value === undefined ? '' : asDouble ? formatDouble(value) : String(value);

export class _FilterPageState extends State {
  /**
   * Starts with no criteria, which is also what remains when the stored text cannot be read.
   */
  _criteria = new FilterCriteria();
  readonly _minPriceController = new TextEditingController();
  readonly _maxPriceController = new TextEditingController();
  readonly _minFavoriteController = new TextEditingController();
  readonly _maxFavoriteController = new TextEditingController();
  /**
   * True from the start, so no box can be ticked, and thereby saved, before the stored criteria
   * are in place.
   */
  _isLoading = true;
  /** From the tap on "确认" until the page closes: a second tap may beat the re-render. */
  private _applying = false;

  override initState(): void {
    void this._loadSavedFilters();
  }

  override dispose(): void {
    this._minPriceController.dispose();
    this._maxPriceController.dispose();
    this._minFavoriteController.dispose();
    this._maxFavoriteController.dispose();
  }

  /** Nothing stored gives the configured switches; a failed read leaves the criteria as they are. */
  async _loadSavedFilters(): Promise<void> {
    try {
      const stored = (await openPreferences()).getString(FILTER_CRITERIA_KEY);
      // Undefined means nothing was ever stored. A reset filter is different: it is stored as text
      // with bare keys and decodes to no criteria, so the defaults do not come back after a reset.
      if (stored === undefined) {
        const defaults = defaultFilterCriteria();
        // Just the switches are taken from the defaults; the bounds stay unset, so the text fields
        // need no update on this path.
        this._criteria.excludeAnswered = defaults.excludeAnswered;
        this._criteria.includeHistoryAllocated = defaults.includeHistoryAllocated;
        this._criteria.sortInProgressFirst = defaults.sortInProgressFirst;
      } else {
        this._criteria = decodeFilterCriteria(stored);
        // The controllers hold their own copies of the numbers as text, so they must be refilled
        // whenever the criteria object is replaced.
        this._updateControllers();
      }
    } catch {
      // Not shown: the page goes on with what it has.
    } finally {
      // In the finally block so that the spinner ends after a failed read too.
      this.setState(() => (this._isLoading = false));
    }
  }

  _updateControllers(): void {
    const criteria = this._criteria;
    this._minPriceController.text = numberText(criteria.minPrice, true);
    this._maxPriceController.text = numberText(criteria.maxPrice, true);
    this._minFavoriteController.text = numberText(criteria.minFavoriteCount, false);
    this._maxFavoriteController.text = numberText(criteria.maxFavoriteCount, false);
  }

  /**
   * Changes the text alone, not the criteria: half-typed or reversed bounds stay out of the store
   * until they are confirmed.
   */
  _setText(controller: TextEditingController, text: string): void {
    this.setState(() => (controller.text = text));
  }

  /** A tick sets the criterion, clearing it removes it (none, not false); saved at once. */
  _setFlag(key: FlagKey, ticked: boolean): void {
    this.setState(() => (this._criteria[key] = ticked ? true : undefined));
    // The whole criteria object is written, so the bounds go along as last loaded, applied or
    // reset, not as they currently stand in the fields.
    void this._saveFilters();
  }

  /** Writes the criteria as they are now; a failed write is ignored. */
  async _saveFilters(): Promise<void> {
    // Encoded before the first await, so this write carries the criteria as they were at the call,
    // even if a box changes while the store is opening.
    const text = encodeFilterCriteria(this._criteria);
    try {
      await (await openPreferences()).setString(FILTER_CRITERIA_KEY, text);
    } catch {
      // The previous stored text stays.
    }
  }

  private _showSnackBar(text: string): void {
    this.context.snackBars.showSnackBar({ content: text, duration: SNACK_BAR_MS });
  }

  /**
   * Takes the four fields over when both ranges hold, saves and closes with true. A refused
   * range changes nothing: the criteria keep the numbers they had, so a later tick of a box
   * cannot store the refused range.
   */
  async _onApplyFilters(): Promise<void> {
    if (this._applying) return;
    // Empty text and text that does not parse give undefined, meaning no bound: "abc" as a price
    // or "2.5" as a count limits nothing and raises no message.
    const minPrice = parseDoubleText(this._minPriceController.text);
    const maxPrice = parseDoubleText(this._maxPriceController.text);
    const minFavoriteCount = parseIntText(this._minFavoriteController.text);
    const maxFavoriteCount = parseIntText(this._maxFavoriteController.text);
    // Compared only when both ends are given, so a one-sided range passes. 10 with 5 is refused, 5
    // with 5 is accepted.
    if (minPrice !== undefined && maxPrice !== undefined && minPrice > maxPrice) {
      this._showSnackBar('最低价格不能大于最高价格');
      return;
    }
    // Reached once the prices hold, so with both ranges reversed the member sees the price message
    // first. Here 3 with 2 is refused.
    if (
      minFavoriteCount !== undefined &&
      maxFavoriteCount !== undefined &&
      maxFavoriteCount < minFavoriteCount
    ) {
      this._showSnackBar('最少收藏数不能大于最多收藏数');
      return;
    }
    // Set after the checks, so a refused range can be corrected and confirmed again, and before
    // the await, so a second tap during the write returns at once.
    this._applying = true;
    // Undefined values are assigned too, which is how emptying a field removes a bound that was
    // stored earlier.
    Object.assign(this._criteria, { minPrice, maxPrice, minFavoriteCount, maxFavoriteCount });
    // The feed reads the store as soon as it gets the result: the write lands first.
    await this._saveFilters();
    this._showSnackBar('筛选条件已保存');
    this.context.route?.close(true);
  }

  _resetFilters(): void {
    // Both sides have to be cleared: the fields show the controllers, and the save below writes
    // the criteria.
    this.setState(() => {
      this._criteria.reset();
      this._minPriceController.clear();
      this._maxPriceController.clear();
      this._minFavoriteController.clear();
      this._maxFavoriteController.clear();
    });
    void this._saveFilters();
  }
}

interface NumberFieldProps {
  /**
   * The id of the section's heading, which forms the first half of the field's accessible name.
   */
  sectionId: string;
  label: string;
  hint: string;
  controller: TextEditingController;
  onChange: (text: string) => void;
}

/** A bound of a range: the label above, whatever is typed kept as typed. */
function NumberField({ sectionId, label, hint, controller, onChange }: NumberFieldProps) {
  const id = useId();
  const renderAgain = useControlledInput();
  return (
    <div className={styles.field}>
      <label id={`${id}-label`} htmlFor={id} className={styles.label}>
        {label}
      </label>
      <input
        id={id}
        className={styles.input}
        type="text"
        inputMode="decimal"
        autoComplete="off"
        placeholder={hint}
        aria-labelledby={`${sectionId} ${id}-label`}
        value={controller.text}
        onChange={(event) => {
          // The controller must hold the new text before the field renders again, because the
          // input's value is read from it.
          onChange(event.currentTarget.value);
          renderAgain();
        }}
      />
    </div>
  );
}

/**
 * One titled range with a lower and an upper field. The placeholders tell what an empty end means
 * to the member: "0" below, "不限" above.
 */
function RangeSection({
  state,
  icon,
  title,
  min,
  max,
}: {
  state: _FilterPageState;
  icon: string;
  title: string;
  min: TextEditingController;
  max: TextEditingController;
}) {
  // Names the section and is also handed to both fields, so that each is announced with its
  // section's title.
  const id = useId();
  return (
    <section className={styles.section} aria-labelledby={id}>
      <h2 id={id} className={styles.sectionTitle}>
        <Icon path={icon} size={20} className={styles.sectionIcon} />
        {title}
      </h2>
      <div className={styles.range}>
        {(
          [
            ['最低', '0', min],
            ['最高', '不限', max],
          ] as const
        ).map(([label, hint, controller], index) => (
          <Fragment key={label}>
            {index > 0 ? (
              <span className={styles.dash} aria-hidden="true">
                -
              </span>
            ) : null}
            <NumberField
              sectionId={id}
              label={label}
              hint={hint}
              controller={controller}
              onChange={(text) => state._setText(controller, text)}
            />
          </Fragment>
        ))}
      </div>
    </section>
  );
}

/** Where the member edits the feed's filter; closes with true after a successful "确认". */
export function FilterPage() {
  // Passed as a factory rather than an instance, so that rendering again does not by itself build
  // another state with four new controllers.
  const state = usePageState(() => new _FilterPageState(), {});
  const switchesId = useId();
  return (
    <>
      <AppBar
        title="筛选"
        actions={
          <button type="button" className={styles.reset} onClick={() => state._resetFilters()}>
            重置
          </button>
        }
      />
      <div className={styles.body}>
        <div className={styles.panel}>
          <RangeSection
            state={state}
            icon={mdiCash}
            title={TextConfig.get('bounty_label')}
            min={state._minPriceController}
            max={state._maxPriceController}
          />
          <RangeSection
            state={state}
            icon={mdiHeart}
            title="收藏数量"
            min={state._minFavoriteController}
            max={state._maxFavoriteController}
          />
          <section className={styles.section} aria-labelledby={switchesId}>
            <h2 id={switchesId} className={styles.sectionTitle}>
              <Icon path={mdiFilterVariant} size={20} className={styles.sectionIcon} />
              过滤条件
            </h2>
            {state._isLoading ? (
              <ProgressRing size={20} label="加载中" className={styles.spinner} />
            ) : (
              FLAGS.map(([key, label]) => (
                <label key={key} className={styles.check}>
                  <input
                    type="checkbox"
                    className={styles.box}
                    checked={state._criteria[key] === true}
                    onChange={(event) => state._setFlag(key, event.currentTarget.checked)}
                  />
                  {label}
                </label>
              ))
            )}
          </section>
          <button
            type="button"
            className={styles.apply}
            onClick={() => void state._onApplyFilters()}
          >
            确认
          </button>
        </div>
      </div>
    </>
  );
}
