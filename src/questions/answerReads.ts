import { debugBody, decodeObject } from '@/foundation/http/apiRequest';
import {
  boolOr,
  fieldTypeError,
  strictArray,
  strictInt,
  strictText,
  type StrictFieldOptions,
  valueOf,
} from '@/foundation/jsonFields';
import { isJsonObject, readDouble } from '@/foundation/values';
import { debugPrint } from '@/platform/debugPrint';
import { Answer } from './Answer';
import type { Question } from './Question';
import * as api from './questionEndpoints';
import { type AnswerPage, pageFigures } from './questionPages';
import { contentOf, parseQuestion } from './QuestionService';

// The reads that bring answers: the question screen and the member's answers. QuestionService
// loads them on first use, so the feed does not carry the answer record.

type JsonObject = Record<string, unknown>;

/** One question with what the detail screen needs around it. */
export interface QuestionDetail {
  question: Question;
  answers: Answer[];
  canAnswer: boolean;
  unlockRequired: boolean;
  /** The reply objects as they came; the detail screen parses them. */
  replies: unknown[];
  showNoAnswerReminder: boolean;
  noAnswerReminderMessage: string | undefined;
  freeRemaining: number;
  /** A number or a text, as the backend sent it; undefined when missing or null. */
  unlockCost: unknown;
}

/** Flags, lists and texts of these bodies: a key present with null is of the wrong kind. */
const NULL_FAILS: StrictFieldOptions = { nullFails: true };

export function parseAnswer(element: unknown): Answer {
  if (!isJsonObject(element)) throw fieldTypeError('answer', 'a JSON object', element);
  return Answer.fromJson(element);
}

/** One page of the signed-in member's answers; the page may come wrapped in `answers`. */
export async function getMyAnswers(page: number, size: number): Promise<AnswerPage> {
  const query = new URLSearchParams({ page: String(page), size: String(size) });
  const body = decodeObject((await api.myAnswers.send(query)).body);
  debugBody('QuestionService.getMyAnswers: 原始响应数据: ', body);
  const nested = valueOf(body, 'answers');
  let pageObject: JsonObject;
  if (isJsonObject(nested)) {
    debugPrint('QuestionService.getMyAnswers: 检测到嵌套响应格式');
    pageObject = nested;
  } else {
    debugPrint('QuestionService.getMyAnswers: 检测到直接响应格式');
    pageObject = body;
  }
  if (valueOf(pageObject, 'content') === undefined) {
    debugPrint('QuestionService.getMyAnswers: 响应格式错误，缺少content字段');
  }
  const answers = contentOf(pageObject).map(parseAnswer);
  const figures = pageFigures(pageObject, size);
  debugPrint(
    `QuestionService.getMyAnswers: 解析结果 - 回答数量: ${answers.length}, totalElements: ${figures.totalElements}`,
  );
  return { answers, ...figures };
}

/** One question with its answers, replies and unlock state. */
export async function getQuestionDetail(questionId: number): Promise<QuestionDetail> {
  const { body, signedIn } = await api.questionDetail.send(questionId);
  const question = parseQuestion(Object.hasOwn(body, 'question') ? body.question : body);
  const answers = strictArray(body, 'answers', NULL_FAILS)?.map(parseAnswer) ?? [];
  const canAnswer = boolOr(body, 'canAnswer', false, NULL_FAILS);
  const message = strictText(body, 'noAnswerReminderMessage', NULL_FAILS);
  const free = strictInt(body, 'freeRemaining', NULL_FAILS) ?? 0;
  const unlockCost = valueOf(body, 'unlockCost');
  return {
    question,
    answers,
    canAnswer: signedIn && canAnswer,
    unlockRequired: boolOr(body, 'unlockRequired', false, NULL_FAILS),
    replies: strictArray(body, 'replies', NULL_FAILS) ?? [],
    showNoAnswerReminder: boolOr(body, 'showNoAnswerReminder', false, NULL_FAILS),
    noAnswerReminderMessage: message,
    freeRemaining: free,
    unlockCost: unlockCost === null ? undefined : (readDouble(unlockCost) ?? unlockCost),
  };
}
