import { TextConfig } from '@/foundation/textConfig/TextConfig';
import { parseDoubleText, parseIntText } from '@/foundation/values';
import { Colors } from '@/ui/theme';
import { CurrencyType } from '@/common/CurrencyType';
import { RewardItem } from '@/common/RewardCelebration';
import type { DynamicDailyTask } from '@/progress/DynamicDailyTask';

export type TaskFilter = 'all' | 'pending' | 'completed';

/**
 * A task kind's colour: `color` for the icon and the progress bar, `fill` and `ink` for its
 * filled button. Where white text does not read on the kind's own shade, the fill is a darker
 * shade of it, or (orange, amber) the text is dark instead.
 */
export interface TaskTone {
  color: string;
  fill: string;
  ink: string;
}

const WHITE = Colors.white;
const DARK = Colors.grey[900];

const GREEN: TaskTone = { color: Colors.green[500], fill: Colors.green[800], ink: WHITE };
const BLUE: TaskTone = { color: Colors.blue[500], fill: Colors.blue[700], ink: WHITE };
const ORANGE: TaskTone = { color: Colors.orange[500], fill: Colors.orange[500], ink: DARK };
const PURPLE: TaskTone = { color: Colors.purple[500], fill: Colors.purple[500], ink: WHITE };
const RED_ACCENT: TaskTone = { color: Colors.red.A200, fill: Colors.red.A700, ink: WHITE };
const TEAL: TaskTone = { color: Colors.teal[500], fill: Colors.teal[700], ink: WHITE };
const CYAN: TaskTone = { color: Colors.cyan[500], fill: Colors.cyan[800], ink: WHITE };
const AMBER: TaskTone = { color: Colors.amber[500], fill: Colors.amber[500], ink: DARK };
const DEEP_PURPLE: TaskTone = {
  color: Colors.deepPurple[500],
  fill: Colors.deepPurple[500],
  ink: WHITE,
};

const TONES: Readonly<Record<string, TaskTone>> = {
  PUBLISH: GREEN,
  WEEKLY_PUBLISH: GREEN,
  ANSWER: BLUE,
  ANSWER_ACCEPTED: ORANGE,
  WEEKLY_HIGH_QUALITY: PURPLE,
  WEEKLY_WATCH_AD: RED_ACCENT,
  DAILY_WATCH_AD: RED_ACCENT,
  WEEKLY_INVITE: TEAL,
  WEEKLY_REPLY: CYAN,
  QUESTIONNAIRE: AMBER,
  SHARE: PURPLE,
  WEEKLY_RUSH_ANSWER: AMBER,
  WEEKLY_UNLOCK_REWARD: DEEP_PURPLE,
};

/** The claim button's red: white text reads on shade 700. */
export const CLAIM_TONE: TaskTone = { color: Colors.red[500], fill: Colors.red[700], ink: WHITE };

export function taskTone(type: string): TaskTone {
  return Object.hasOwn(TONES, type) ? TONES[type]! : BLUE;
}

/** The go-do button's label; the task's own `actionText` is not used here. */
export function taskActionLabel(type: string): string {
  switch (type) {
    case 'PUBLISH':
    case 'WEEKLY_PUBLISH':
      return '去发布';
    case 'WEEKLY_INVITE':
      return '去邀请';
    case 'QUESTIONNAIRE':
      return '去填写';
    case 'WEEKLY_WATCH_AD':
    case 'DAILY_WATCH_AD':
      return '去完成';
    default:
      return '未完成';
  }
}

/** How many tasks at the list's head the "me" page shows: 3 unless configured as an integer. */
export function profileDisplayTaskCount(): number {
  return parseIntText(TextConfig.get('profile_display_task_count', '3')) ?? 3;
}

/**
 * The tasks the centre lists: the server's list without the ones the "me" page shows and
 * without the sign-in, in the server's order.
 */
export function centreTasks(
  tasks: readonly DynamicDailyTask[],
  shownElsewhere: number,
): DynamicDailyTask[] {
  return tasks.slice(Math.max(0, shownElsewhere)).filter((task) => task.type !== 'SIGN_IN');
}

/** Whether a task is under the filter; a claimable task counts as completed. */
export function matchesFilter(task: DynamicDailyTask, filter: TaskFilter): boolean {
  if (filter === 'pending') return !task.canClaim && !task.alreadyClaimed;
  if (filter === 'completed') return task.canClaim || task.alreadyClaimed;
  return true;
}

const REWARD_RANGE = /\d+\.?\d*\s*～\s*\d+\.?\d*\s*元红包/g;

/** The description cut into plain runs and reward ranges ("1～5元红包"), in order. */
export function descriptionRuns(text: string): { text: string; range: boolean }[] {
  const runs: { text: string; range: boolean }[] = [];
  let last = 0;
  for (const match of text.matchAll(REWARD_RANGE)) {
    if (match.index > last) runs.push({ text: text.slice(last, match.index), range: false });
    runs.push({ text: match[0], range: true });
    last = match.index + match[0].length;
  }
  if (last < text.length) runs.push({ text: text.slice(last), range: false });
  return runs;
}

/** A decimal amount's value; unparsable or absent counts as 0. */
function amountOf(text: string | undefined): number {
  return text === undefined ? 0 : (parseDoubleText(text) ?? 0);
}

/**
 * The amounts a claim paid, to celebrate: what the claimed record says was paid
 * (`pointsActual`, `knowledgeActual`), else the listed task's reward; the points first, each
 * only when above 0.
 */
export function claimedRewards(listed: DynamicDailyTask, claimed: DynamicDailyTask): RewardItem[] {
  const rewards: RewardItem[] = [];
  const points = amountOf(claimed.pointsActual ?? listed.rewardAmount);
  const activity = amountOf(claimed.knowledgeActual ?? listed.knowledgePointReward);
  if (points > 0) rewards.push(new RewardItem(CurrencyType.smartCrystal, points));
  if (activity > 0) rewards.push(new RewardItem(CurrencyType.knowledgePoint, activity));
  return rewards;
}
