/**
 * What views may know of failed requests: the HTTP layer's exception types and the tests of a
 * failure's kind. Views never reach into the HTTP layer itself; services do.
 */
export {
  DuplicateAnswerException,
  HttpException,
  httpStatusOf,
  UnauthorizedException,
} from '@/foundation/http/httpExceptions';
export { HttpErrorHandler } from '@/foundation/http/HttpErrorHandler';
