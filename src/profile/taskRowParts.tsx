import { Fragment, type ReactNode } from 'react';
import { ProgressRing } from '@/ui/ProgressRing';
import type { DynamicDailyTask } from '@/progress/DynamicDailyTask';
import { descriptionRuns, type TaskTone } from './taskCenterLook';

/** The class names of a task progress line in the caller's own look. */
export interface TaskProgressClasses {
  row?: string;
  track?: string;
  bar?: string;
  count?: string;
}

/** A task's progress: a thin bar in its colour, then "current/target". */
export function TaskProgress({
  task,
  color,
  classes,
}: {
  task: DynamicDailyTask;
  color: string;
  classes: TaskProgressClasses;
}) {
  return (
    <div className={classes.row}>
      <span
        className={classes.track}
        role="progressbar"
        aria-label={`${task.title}进度`}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(task.progress * 100)}
      >
        <span
          className={classes.bar}
          style={{ width: `${task.progress * 100}%`, background: color }}
        />
      </span>
      <span className={classes.count}>
        {task.currentCount}/{task.targetCount}
      </span>
    </div>
  );
}

/** A task's description with its red-packet ranges ("0.3～1.5元红包") set apart in bold. */
export function TaskDescription({
  text,
  className,
  rangeClassName,
}: {
  text: string;
  className?: string;
  rangeClassName?: string;
}) {
  return (
    <p className={className}>
      {descriptionRuns(text).map((run, index) =>
        run.range ? (
          <b key={index} className={rangeClassName}>
            {run.text}
          </b>
        ) : (
          <Fragment key={index}>{run.text}</Fragment>
        ),
      )}
    </p>
  );
}

/** The class names of a task's action in the caller's own look. */
export interface TaskActionClasses {
  claimed?: string;
  claiming?: string;
  pill?: string;
  /** Added to the pill when it leads to the task rather than claiming it. */
  go?: string;
}

/**
 * A task's action, in the order its states win: "已领取", a spinner while its claim is under
 * way, "领取奖励" once it can be claimed, else the pill that leads to the task.
 */
export function TaskAction({
  task,
  claiming,
  claimTone,
  goTone,
  goLabel,
  classes,
  onClaim,
  onGo,
}: {
  task: DynamicDailyTask;
  claiming: boolean;
  claimTone: TaskTone;
  goTone: TaskTone;
  goLabel: ReactNode;
  classes: TaskActionClasses;
  onClaim: () => void;
  onGo: () => void;
}) {
  if (task.alreadyClaimed) return <span className={classes.claimed}>已领取</span>;
  if (task.canClaim && claiming) {
    return (
      <span className={classes.claiming}>
        <ProgressRing size={16} label="领取中" />
      </span>
    );
  }
  const claim = task.canClaim;
  const tone = claim ? claimTone : goTone;
  return (
    <button
      type="button"
      className={claim ? classes.pill : [classes.pill, classes.go].filter(Boolean).join(' ')}
      style={{ background: tone.fill, color: tone.ink }}
      onClick={claim ? onClaim : onGo}
    >
      {claim ? '领取奖励' : goLabel}
    </button>
  );
}
