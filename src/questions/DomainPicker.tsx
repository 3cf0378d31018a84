import {
  mdiAllInclusive,
  mdiCheck,
  mdiChevronRight,
  mdiCompassOutline,
  mdiShapeOutline,
} from '@mdi/js';
import { useEffect, useRef, useState } from 'react';
import { DialogTitle } from '@/ui/DialogTitle';
import type { DialogRoute } from '@/ui/Route';
import { Icon } from '@/ui/Icon';
import { ProgressRing } from '@/ui/ProgressRing';
import { DomainApiService } from './DomainApiService';
import styles from './DomainPicker.module.css';
import type { SubDomain } from './Question';

export interface DomainPickerProps {
  /** The domain chosen so far; none means all domains. */
  selectedDomain: SubDomain | undefined;
  /** The chosen domain, or none for "全部领域". */
  onSelected: (domain: SubDomain | undefined) => void;
  /** Closes the picker without a choice. */
  onClose: () => void;
}

interface RowProps {
  name: string;
  line: string;
  icon: string;
  allDomains: boolean;
  selected: boolean;
  onTap: () => void;
}

function DomainRow({ name, line, icon, allDomains, selected, onTap }: RowProps) {
  return (
    <button
      type="button"
      className={[styles.row, selected ? styles.selected : ''].filter(Boolean).join(' ')}
      aria-pressed={selected}
      onClick={onTap}
    >
      <span className={`${styles.tile} ${allDomains ? styles.redTile : styles.greyTile}`}>
        <Icon path={icon} size={20} />
      </span>
      <span className={styles.rowText}>
        <span className={styles.rowName}>{name}</span>
        <span className={styles.rowLine}>{line}</span>
      </span>
      {selected ? <Icon path={mdiCheck} size={20} className={styles.check} title="已选择" /> : null}
    </button>
  );
}

/**
 * The panel that lists the member's joined domains, fetched anew each time it opens, with "全部领域"
 * first. It keeps no selection of its own: the selected row follows `selectedDomain`.
 */
export function DomainPicker({ selectedDomain, onSelected, onClose }: DomainPickerProps) {
  // One fetch per opening, however often the effect below is replayed.
  const request = useRef<Promise<SubDomain[]> | null>(null);
  const [joinedDomains, setJoinedDomains] = useState<SubDomain[]>([]);
  const [isLoading, setLoading] = useState(true);

  useEffect(() => {
    let live = true;
    request.current ??= DomainApiService.getMyDomains();
    void request.current.then((domains) => {
      if (!live) return;
      setJoinedDomains(domains);
      setLoading(false);
    });
    return () => {
      live = false;
    };
  }, []);

  const choose = (domain: SubDomain | undefined) => {
    onSelected(domain);
    onClose();
  };

  let content;
  if (isLoading) {
    content = (
      <div className={styles.centered}>
        <span className={`${styles.tile} ${styles.greyTile}`}>
          <ProgressRing label="加载中" className={styles.spinner} />
        </span>
        <p className={styles.hint}>加载中...</p>
      </div>
    );
  } else if (joinedDomains.length === 0) {
    content = (
      <div className={styles.centered}>
        <span className={`${styles.tile} ${styles.redTile}`}>
          <Icon path={mdiCompassOutline} size={22} />
        </span>
        <p className={styles.emptyTitle}>还没有加入任何领域</p>
        <p className={styles.hint}>加入领域后可在领域内发布</p>
        <button type="button" className={styles.discover} onClick={onClose}>
          去发现领域
        </button>
      </div>
    );
  } else {
    content = (
      <>
        <DomainRow
          name="全部领域"
          line="查看所有内容"
          icon={mdiAllInclusive}
          allDomains
          selected={selectedDomain === undefined}
          onTap={() => choose(undefined)}
        />
        {joinedDomains.map((domain, index) => (
          <DomainRow
            key={index}
            name={domain.name}
            line={`领域之主：${domain.ownerNickname ?? '暂无'}`}
            icon={mdiShapeOutline}
            allDomains={false}
            selected={selectedDomain !== undefined && domain.id === selectedDomain.id}
            onTap={() => choose(domain)}
          />
        ))}
      </>
    );
  }

  return (
    <section className={styles.panel} aria-label="选择领域">
      <header className={styles.header}>
        <span className={`${styles.tile} ${styles.redTile}`}>
          <Icon path={mdiShapeOutline} size={20} />
        </span>
        <DialogTitle className={styles.title}>选择领域</DialogTitle>
        <button type="button" className={styles.more} onClick={onClose}>
          更多
          <Icon path={mdiChevronRight} size={14} />
        </button>
      </header>
      <div className={styles.content}>{content}</div>
    </section>
  );
}

/** What the picker closes with once a row was tapped: its domain, none for "全部领域". */
export interface DomainChoice {
  domain: SubDomain | undefined;
}

/**
 * The domain picker over a dimmed screen. A tapped row closes it with its choice; a tap above or
 * below the panel, and the back action, close it without one.
 */
export function DomainPickerDialog({
  selectedDomain,
  route,
}: {
  selectedDomain: SubDomain | undefined;
  route: DialogRoute<DomainChoice>;
}) {
  let choice: DomainChoice | undefined;
  const close = () => route.close(choice);
  return (
    <div className={styles.root}>
      <div className={styles.statusStrip} onClick={close} />
      <DomainPicker
        selectedDomain={selectedDomain}
        onSelected={(domain) => (choice = { domain })}
        onClose={close}
      />
      <div className={styles.rest} onClick={close} data-testid="domain-picker-outside" />
    </div>
  );
}
