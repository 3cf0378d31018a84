import { Fragment } from 'react';
import type { DynamicDailyTask } from './DynamicDailyTask';
import { descriptionRuns } from './taskCenterLook';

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
