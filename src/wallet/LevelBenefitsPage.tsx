/*
 * Shows a table of what each level grants and marks the member's own level in it. The state object
 * loads the level, unless the opener passed it, and then the benefits; the page draws a loading
 * indicator, an error text or the table from its fields. Benefits that cannot be loaded are
 * replaced by a built-in table, whereas an exception while loading the level leads to the error
 * text. The row order comes from the text configuration and is fixed before loading starts.
 */
import { TextConfig } from '@/foundation/textConfig/TextConfig';
import { failureText } from '@/foundation/values';
import { AppBar } from '@/ui/AppBar';
import { LoadingIndicator } from '@/ui/LoadingIndicator';
import { State, usePageState } from '@/ui/PageState';
import {
  benefitText,
  DEFAULT_SORT_ORDER,
  mockLevelBenefits,
  orderRows,
  processLevelBenefits,
  SORT_ORDER_KEY,
  TABLE_LEVELS,
  type BenefitRowConfig,
  type LevelBenefitRecord,
} from './levelBenefits';
import { LevelTagWidget } from '@/common/LevelTagWidget';
import { UserLevel } from '@/progress/UserLevel';
import { UserLevelService } from '@/progress/UserLevelService';
import styles from './LevelBenefitsPage.module.css';

export interface LevelBenefitsPageProps {
  /** The member's level when the opener has already loaded it. */
  userLevel?: UserLevel;
}

export class _LevelBenefitsPageState extends State<LevelBenefitsPageProps> {
  readonly _levelService = new UserLevelService();
  /**
   * True from the start, so the first render shows the indicator and not an empty table.
   */
  _isLoading = true;
  /**
   * Set only by a failed load; while it is set, the page shows it in place of the table.
   */
  _errorMessage: string | undefined;
  /**
   * Stays undefined when the level request reports no success; the band is then left out and the
   * table falls back to `_currentLevel`.
   */
  _userLevel: UserLevel | undefined;
  _levelBenefits: LevelBenefitRecord[] = [];
  _rowConfigs: BenefitRowConfig[] = [];

  /**
   * The order matters: `_loadData` requests the level only if `_userLevel` is still undefined, so
   * the opener's level must be copied first.
   */
  override initState(): void {
    this._userLevel = this.props.userLevel;
    this._initConfigs();
    void this._loadData();
  }

  _initConfigs(): void {
    this._rowConfigs = orderRows(TextConfig.get(SORT_ORDER_KEY, DEFAULT_SORT_ORDER));
  }

  /**
   * Loads one after the other, the level and then the benefits, and publishes the result in a
   * single update.
   */
  async _loadData(): Promise<void> {
    this.setState(() => {
      this._isLoading = true;
      this._errorMessage = undefined;
    });
    try {
      if (this._userLevel === undefined) {
        const result = await this._levelService.getCurrentUserLevel();
        // The page may have been closed during the wait; its state must not be touched then.
        if (!this.mounted) return;
        if (result.success) this._userLevel = UserLevel.fromJson(result.data);
      }
      // This call catches its own failures, so a benefits request that breaks does not reach the
      // `catch` below.
      const benefits = await this._fetchLevelBenefits();
      if (!this.mounted) return;
      this.setState(() => {
        this._levelBenefits = benefits;
        this._isLoading = false;
      });
    } catch (error) {
      this.setState(() => {
        this._errorMessage = `加载数据失败: ${failureText(error)}`;
        this._isLoading = false;
      });
    }
  }

  /** The backend's benefits, or the built-in table when they cannot be had or read. */
  async _fetchLevelBenefits(): Promise<LevelBenefitRecord[]> {
    try {
      const result = await this._levelService.getAllLevelBenefits();
      // The answer is processed inside the `try`, so data that cannot be read also ends in the
      // built-in table.
      return result.success ? processLevelBenefits(result.data) : mockLevelBenefits();
    } catch {
      return mockLevelBenefits();
    }
  }

  /** The level the table marks as the member's: 1 without a level record. */
  get _currentLevel(): number {
    // A level outside `TABLE_LEVELS` matches no column, so none is marked as current.
    return this._userLevel?.level ?? 1;
  }
}

function CurrentLevelBand({ userLevel }: { userLevel: UserLevel }) {
  // The absence of a requirement for the next level is what marks the top level; the number itself
  // is not compared.
  const atTop = userLevel.nextLevelRequiredExp === undefined;
  return (
    <section className={styles.band} aria-label="当前等级">
      <span className={styles.badge}>Lv.{userLevel.level}</span>
      <div>
        <div className={styles.bandTitle}>当前等级权益生效中</div>
        <div className={styles.bandHint}>
          {atTop ? '已达最高等级，享受顶级特权' : '升级可解锁更多权益'}
        </div>
      </div>
    </section>
  );
}

/**
 * Sorts a column by its place relative to the member's level: with level 3, column 2 is `below`, 3
 * is `current` and 4 is `above`.
 */
function columnClass(level: number, current: number): string {
  if (level === current) return styles.current!;
  return level < current ? styles.below! : styles.above!;
}

function ComparisonTable({ state }: { state: _LevelBenefitsPageState }) {
  const current = state._currentLevel;
  // The label column and every level column run through this same list, which keeps the labels and
  // values in matching order.
  const rows = state._rowConfigs;
  return (
    <div className={styles.table} data-testid="level-benefits-table">
      <div className={styles.fixedColumn}>
        <div className={[styles.cell, styles.header, styles.cornerCell].join(' ')}>等级特权</div>
        <div className={[styles.cell, styles.section, styles.sectionLabel].join(' ')}>基础权益</div>
        {rows.map((row) => (
          <div key={row.key} className={[styles.cell, styles.row, styles.label].join(' ')}>
            {TextConfig.get(row.labelKey, row.defaultLabel)}
          </div>
        ))}
      </div>
      <div className={styles.levels} tabIndex={0} role="region" aria-label="各等级权益">
        {TABLE_LEVELS.map((level) => (
          <div
            key={level}
            className={[styles.levelColumn, columnClass(level, current)].join(' ')}
            data-testid={`level-column-${level}`}
            aria-current={level === current ? 'true' : undefined}
          >
            <div className={[styles.cell, styles.header, styles.levelHeader].join(' ')}>
              <strong>Lv.{level}</strong>
              {level === current ? <span className={styles.currentNote}>当前等级</span> : null}
            </div>
            <div className={[styles.cell, styles.section, styles.levelSection].join(' ')} />
            {rows.map((row) => (
              <div
                key={row.key}
                className={[styles.cell, styles.row, styles.value].join(' ')}
                style={{ fontWeight: level === current ? 700 : 400 }}
              >
                {row.isIconRow ? (
                  <LevelTagWidget level={level} width={40} height={20} />
                ) : (
                  benefitText(state._levelBenefits, row, level)
                )}
              </div>
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}

/** What each level grants, side by side, with the member's level marked. */
export function LevelBenefitsPage(props: LevelBenefitsPageProps) {
  const state = usePageState(() => new _LevelBenefitsPageState(), props);
  let body;
  // Loading is tested before the error, and the table comes last, so it is drawn only after a load
  // that ended without an error.
  if (state._isLoading) body = <LoadingIndicator />;
  else if (state._errorMessage !== undefined) {
    body = <div className={styles.error}>{state._errorMessage}</div>;
  } else {
    body = (
      <div className={styles.content}>
        {state._userLevel ? <CurrentLevelBand userLevel={state._userLevel} /> : null}
        <ComparisonTable state={state} />
      </div>
    );
  }
  // The app bar stays in place in all three cases; only the body below it changes.
  return (
    <div className={styles.page}>
      <AppBar title="等级权益" elevated={false} />
      {body}
    </div>
  );
}
