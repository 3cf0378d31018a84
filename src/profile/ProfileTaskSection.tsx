/*
 * Draws the daily-task block of the profile page from a controller that its parent passes in.
 * TaskSection chooses between a spinner, an empty notice with a refresh button, and a list of
 * rows; each TaskRow derives its colours and button text from the task's type. The components hold
 * no state of their own: what is loading, being claimed or highlighted is read from the
 * controller, and clicks go back to its methods.
 */
import { mdiChevronRight, mdiGift, mdiInformation } from '@mdi/js';
import type { Ref } from 'react';
import { Icon } from '@/ui/Icon';
import { ProgressRing } from '@/ui/ProgressRing';
import { Colors, withOpacity } from '@/ui/theme';
import type { DynamicDailyTask } from '@/progress/DynamicDailyTask';
import { isPublishKind, type ProfileTaskController } from './ProfileTaskController';
import { CLAIM_TONE, profileDisplayTaskCount, type TaskTone } from './taskCenterLook';
import { TaskAction, TaskDescription, TaskProgress } from './taskRowParts';
import styles from './NewProfilePage.module.css';

/** A row's colour by task kind: icon tint and progress bar, and its go-do button's fill and text. */
function rowTone(type: string): TaskTone {
  // The publish test comes first and covers whatever isPublishKind accepts; the two plain
  // comparisons follow, and a type matched by none of them ends up orange.
  if (isPublishKind(type)) return ROW_BLUE;
  if (type === 'ANSWER') return ROW_PURPLE;
  if (type === 'WEEKLY_INVITE') return ROW_TEAL;
  return ROW_ORANGE;
}

/**
 * The tones stand below rowTone, which is fine because rowTone runs while rendering, after the
 * whole module has been evaluated. Calling it at module level above this point would fail.
 */
const ROW_ORANGE: TaskTone = {
  color: Colors.orange[500],
  fill: Colors.orange[500],
  ink: Colors.grey[900],
};
const ROW_BLUE: TaskTone = { color: Colors.blue[500], fill: Colors.blue[700], ink: Colors.white };
const ROW_PURPLE: TaskTone = {
  color: Colors.purple[500],
  fill: Colors.purple[500],
  ink: Colors.white,
};
const ROW_TEAL: TaskTone = { color: Colors.teal[500], fill: Colors.teal[700], ink: Colors.white };

/**
 * Fixed words win for sign-in, publish and answer tasks. Other types use the task's own
 * actionText, so a new type gets its label without a change here.
 */
function goDoLabel(task: DynamicDailyTask): string {
  if (task.type === 'SIGN_IN') return '立即签到';
  if (isPublishKind(task.type)) return '去发布';
  if (task.type === 'ANSWER') return '未完成';
  return task.actionText;
}

/**
 * The claim in progress is looked up by configId, so one row can wait while the others stay
 * usable. The claim button has the same tone for all types; the go button takes the row's.
 */
function TaskRowAction({ tasks, task }: { tasks: ProfileTaskController; task: DynamicDailyTask }) {
  return (
    <TaskAction
      task={task}
      claiming={tasks._claimingConfigIds.has(task.configId)}
      claimTone={CLAIM_TONE}
      goTone={rowTone(task.type)}
      goLabel={goDoLabel(task)}
      classes={ROW_ACTION_CLASSES}
      onClaim={() => void tasks._handleClaimTask(task)}
      onGo={() => void tasks._handleNavigateTask(task)}
    />
  );
}

const ROW_ACTION_CLASSES = {
  claimed: styles.taskClaimed,
  claiming: styles.taskClaiming,
  pill: styles.taskPill,
  go: styles.taskGo,
};

/**
 * The last row also carries the button to the task centre, and with it the controller's
 * _moreBenefitsKey ref. Because a single row has isLast set, the ref points to one element;
 * without rows there is no button.
 */
function TaskRow({
  tasks,
  task,
  isLast,
}: {
  tasks: ProfileTaskController;
  task: DynamicDailyTask;
  isLast: boolean;
}) {
  const tone = rowTone(task.type);
  // All three conditions must hold: with the highlight active, a publish task that is already
  // claimed is drawn plainly, and so is an ANSWER task.
  const highlighted =
    tasks._isPublishHighlightActive && isPublishKind(task.type) && !task.alreadyClaimed;
  // The "|| undefined" leaves data-highlighted off plain rows altogether instead of writing
  // "false". The progress bar is left out when targetCount is 0 or less.
  return (
    <li
      className={`${styles.taskRow} ${highlighted ? styles.taskHighlighted : ''}`}
      data-testid="profile-task"
      data-highlighted={highlighted || undefined}
    >
      <div className={styles.taskMain}>
        <span className={styles.taskIcon} style={{ background: withOpacity(tone.color, 0.12) }}>
          <Icon path={task.getIcon()} size={22} color={tone.color} />
        </span>
        <div className={styles.taskMiddle}>
          <div className={styles.taskTitleLine}>
            <h2 className={styles.taskTitle}>{task.title}</h2>
            {highlighted ? <span className={styles.taskBadge}>新手</span> : null}
          </div>
          <TaskDescription
            text={task.description}
            className={styles.taskDescription}
            rangeClassName={styles.taskRange}
          />
          {task.targetCount > 0 ? (
            <TaskProgress
              task={task}
              color={tone.color}
              classes={{
                row: styles.taskProgress,
                track: styles.taskTrack,
                bar: styles.taskBar,
                count: styles.taskCount,
              }}
            />
          ) : null}
        </div>
        <TaskRowAction tasks={tasks} task={task} />
      </div>
      {isLast ? (
        <>
          <hr className={styles.taskDivider} />
          <button
            type="button"
            ref={tasks._moreBenefitsKey as Ref<HTMLButtonElement>}
            className={styles.moreBenefits}
            onClick={() => void tasks._openTaskCenter()}
          >
            <Icon path={mdiGift} size={20} color={Colors.red[600]} />
            <span className={styles.moreTitle}>更多专属福利</span>
            <span className={styles.moreHint}>赢取丰厚奖励</span>
            <span className={styles.grow} />
            <Icon path={mdiChevronRight} color={Colors.grey[600]} />
          </button>
        </>
      ) : null}
    </li>
  );
}

/** The first few daily tasks, with the way to the task centre for the rest. */
export function TaskSection({ tasks }: { tasks: ProfileTaskController }) {
  // Checked before the empty list, so that a load still running with no tasks yet shows the
  // spinner and not the "no tasks" notice.
  if (tasks._isLoadingTasks) {
    return (
      <section className={styles.tasks} aria-label="每日任务" aria-busy="true">
        <ProgressRing size={24} label="任务加载中" />
      </section>
    );
  }
  // An empty list is all that is tested here, which is why the text names both causes, no tasks
  // and a failed load.
  if (tasks._dynamicTasks.length === 0) {
    return (
      <section className={styles.tasks} aria-label="每日任务">
        <div className={styles.noTasks}>
          <Icon path={mdiInformation} color={Colors.orange[700]} />
          <span>暂无任务或加载失败</span>
          <button
            type="button"
            className={styles.retry}
            onClick={() => void tasks._loadTaskCenterStatuses()}
          >
            刷新
          </button>
        </div>
      </section>
    );
  }
  // A negative count must become 0: slice(0, -1) on five tasks would show four of them instead of
  // none. A count above the list's length shows the whole list.
  const shown = tasks._dynamicTasks.slice(0, Math.max(0, profileDisplayTaskCount()));
  return (
    <section className={styles.tasks} aria-label="每日任务">
      <ul className={styles.taskList}>
        {shown.map((task, index) => (
          <TaskRow key={index} tasks={tasks} task={task} isLast={index === shown.length - 1} />
        ))}
      </ul>
    </section>
  );
}
