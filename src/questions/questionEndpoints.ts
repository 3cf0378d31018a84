import {
  apiPath,
  asObject,
  asResponse,
  type Decoder,
  endpoint,
  type HttpMethod,
  jsonWithToken,
  viaHttpClient,
} from '@/foundation/http/endpoint';
import type { JsonMap } from '@/foundation/values';

/**
 * The endpoints that read questions and answers, and the shape that every question and answer
 * endpoint shares (`questionWriteEndpoints` declares the writing ones with it). Every one goes
 * through the HTTP layer (connectivity check, time limit, its exceptions for statuses of 400 or
 * more) with the JSON headers and the member's token; `QuestionService` maps their answers.
 */
export function questionEndpoint<P = void, T = unknown>(
  method: HttpMethod,
  path: string | ((params: P) => string),
  decode: Decoder<T>,
  body?: (params: P) => unknown,
) {
  return endpoint<P, T>({
    method,
    path,
    transport: viaHttpClient,
    headers: jsonWithToken,
    body,
    decode,
  });
}

/** A list whose query the service builds (filters in their fixed order). */
function listEndpoint(path: string) {
  return questionEndpoint(
    'GET',
    (query: URLSearchParams) => `${path}?${query.toString()}`,
    asResponse,
  );
}

export const sortedQuestions = listEndpoint('/questions/sorted');
export const recommendedQuestions = listEndpoint('/questions/recommended');
export const searchQuestions = listEndpoint('/questions/search');
export const myQuestions = listEndpoint('/questions/my');
export const myAnswers = listEndpoint('/answers/my');

/** The detail's body, and whether the request carried the member's token. */
export const questionDetail = questionEndpoint(
  'GET',
  (questionId: number) => apiPath`/questions/${questionId}?includeAvatar=true`,
  (response, sent): { body: JsonMap; signedIn: boolean } => ({
    body: asObject(response),
    signedIn: sent.headers.Authorization !== undefined,
  }),
);
