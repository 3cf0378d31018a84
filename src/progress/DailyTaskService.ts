import { decodeObject } from '@/foundation/http/apiRequest';
import {
  apiPath,
  asResponse,
  endpoint,
  jsonWithTokenAndApp,
  viaHttpClient,
} from '@/foundation/http/endpoint';
import { fieldTypeError } from '@/foundation/jsonFields';
import { AppException, decodeJson } from '@/foundation/values';
import { DynamicDailyTask } from './DynamicDailyTask';

const taskList = endpoint({
  method: 'GET',
  path: '/tasks/v2/list',
  transport: viaHttpClient,
  headers: jsonWithTokenAndApp,
  decode: asResponse,
});

/** The id is checked by the service itself (any safe integer), so it goes as plain text. */
const claimTask = endpoint({
  method: 'POST',
  path: (configId: number) => apiPath`/tasks/v2/claim/${String(configId)}`,
  transport: viaHttpClient,
  headers: jsonWithTokenAndApp,
  decode: asResponse,
});

const signIn = endpoint({
  method: 'POST',
  path: '/tasks/v2/sign-in',
  transport: viaHttpClient,
  headers: jsonWithTokenAndApp,
  decode: asResponse,
});

/**
 * The task list, claims and the sign-in. No state: callers make a new instance for each use.
 * Failures of the HTTP layer (a status of 400 or more, no network, the time-out) reach the caller
 * unchanged; another status than 200 throws the operation's own failure, and a body of the wrong
 * shape a parse error.
 */
export class DailyTaskService {
  /** The member's configured tasks, in the backend's order. */
  async getDynamicTaskList(): Promise<DynamicDailyTask[]> {
    const response = await taskList.send();
    if (response.status !== 200) throw new AppException(`获取任务列表失败: ${response.status}`);
    const decoded = decodeJson(response.body);
    if (!Array.isArray(decoded)) throw fieldTypeError('response body', 'a JSON array', decoded);
    return decoded.map((task) => DynamicDailyTask.fromJson(task));
  }

  /**
   * Claims a task's reward and answers the task after the claim (for a random reward with the
   * tier drawn and the amounts paid). An id that is not a safe integer throws a RangeError
   * before anything is sent.
   */
  async claimDynamicTask(configId: number): Promise<DynamicDailyTask> {
    if (!Number.isSafeInteger(configId)) {
      throw new RangeError(`Invalid task id: ${String(configId)}`);
    }
    const response = await claimTask.send(configId);
    if (response.status !== 200) throw new AppException(`领取奖励失败: ${response.status}`);
    return DynamicDailyTask.fromJson(decodeObject(response.body));
  }

  /** Signs the member in for the day; the answer's body is not read. */
  async signIn(): Promise<void> {
    const response = await signIn.send();
    if (response.status !== 200) throw new AppException(`签到失败: ${response.status}`);
  }
}
