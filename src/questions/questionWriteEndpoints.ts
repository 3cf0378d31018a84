/*
 * Declares, once at module load, the requests behind creating, changing and deleting questions and
 * answers, plus two GETs about answer images. `questionEndpoint` gives them their shared transport
 * and headers. The parameter of a call feeds both the path function and the body function, and the
 * body map goes through unchanged, so its keys are the caller's responsibility.
 */
import { apiPath, asJson, asObject, asResponse, rawPart } from '@/foundation/http/endpoint';
import type { JsonMap } from '@/foundation/values';
import { questionEndpoint } from './questionEndpoints';

/**
 * The endpoints that change questions and answers, apart from the reads, so that the feed loads
 * none of them; `QuestionWrites` maps their answers.
 */

export const createQuestion = questionEndpoint(
  'POST',
  '/questions',
  asJson,
  (body: JsonMap) => body,
);

/**
 * An endpoint takes a single parameter, so the id for the path and the JSON travel together; only
 * `body` is sent as the request's body.
 */
interface WithBody {
  id: number;
  body: JsonMap;
}

export const updateQuestion = questionEndpoint(
  'PUT',
  ({ id }: WithBody) => apiPath`/questions/${id}`,
  asJson,
  ({ body }) => body,
);

export const deleteQuestion = questionEndpoint(
  'DELETE',
  (questionId: number) => apiPath`/questions/${questionId}`,
  asObject,
);

/** A POST to one of a question's or an answer's actions, its body given by the service. */
function actionEndpoint(owner: 'questions' | 'answers', action: string) {
  // The action must bring its own leading slash, because the template puts none after the id:
  // 'answers', 7 and '/like' make `/answers/7/like`.
  return questionEndpoint(
    'POST',
    ({ id }: WithBody) => apiPath`/${rawPart(owner)}/${id}${rawPart(action)}`,
    asResponse,
    ({ body }) => body,
  );
}

export const closeQuestion = actionEndpoint('questions', '/close');
export const increaseBounty = actionEndpoint('questions', '/bounty/increase');
export const allocateBounty = actionEndpoint('questions', '/bounty/allocate');
export const checkBountyRisk = actionEndpoint('questions', '/bounty/check-risk');
export const recordBountyRisk = actionEndpoint('questions', '/bounty/record-risk');
export const extendExpiry = actionEndpoint('questions', '/expiry/extend');
export const unlockQuestion = actionEndpoint('questions', '/unlock');
export const unlockQuestionWithAd = actionEndpoint('questions', '/unlock/ad');
export const likeAnswer = actionEndpoint('answers', '/like');
export const tipAnswer = actionEndpoint('answers', '/tip');
export const appendAnswerBounty = actionEndpoint('answers', '/append-bounty');

/**
 * Here `id` is the question being answered; in `updateAnswer` it is the answer itself.
 */
export const createAnswer = questionEndpoint(
  'POST',
  ({ id }: WithBody) => apiPath`/answers/question/${id}`,
  asResponse,
  ({ body }) => body,
);

export const updateAnswer = questionEndpoint(
  'PUT',
  ({ id }: WithBody) => apiPath`/answers/${id}`,
  asJson,
  ({ body }) => body,
);

export const deleteAnswer = questionEndpoint(
  'DELETE',
  (answerId: number) => apiPath`/answers/${answerId}`,
  asResponse,
);

export const answerImages = questionEndpoint(
  'GET',
  (answerId: number) => apiPath`/upload/answer/images/${answerId}`,
  asResponse,
);

/**
 * Takes the image's id, while `answerImages` takes the answer's on the same path form; both are
 * plain numbers, so the type check cannot catch a mix-up.
 */
export const deleteAnswerImage = questionEndpoint(
  'DELETE',
  (imageId: number) => apiPath`/upload/answer/images/${imageId}`,
  asResponse,
);

export const answerImageUploadSetting = questionEndpoint(
  'GET',
  '/app-text-config/answer_image_upload_enabled',
  asResponse,
);
