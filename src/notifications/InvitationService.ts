import {
  acceptWithToken,
  asJson,
  endpoint,
  type Endpoint,
  viaHttpClient,
} from '@/foundation/http/endpoint';
import { HttpException, UnauthorizedException } from '@/foundation/http/httpExceptions';
import { fieldTypeError } from '@/foundation/jsonFields';
import { failureText } from '@/foundation/values';
import { ChangeNotifier } from '@/ui/ChangeNotifier';
import {
  Invitation,
  InvitationStats,
  invitationLimitFromJson,
  type InvitationLimit,
} from './Invitation';

type Failure = { success: false; message: string };

/** Every status below 400 counts as a good answer: its body is read, the status is not. */
function invitationEndpoint(path: string): Endpoint<void, unknown> {
  return endpoint({
    method: 'GET',
    path,
    transport: viaHttpClient,
    headers: acceptWithToken,
    decode: asJson,
  });
}

const myInvitations = invitationEndpoint('/invitations/my');
const invitationLimit = invitationEndpoint('/invitations/limit');
const invitationStats = invitationEndpoint('/invitations/stats');

export type InvitationsResult = { success: true; invitations: Invitation[] } | Failure;
export type InvitationLimitResult = ({ success: true } & InvitationLimit) | Failure;
export type InvitationStatsResult = { success: true; stats: InvitationStats } | Failure;

/** What the listeners are told: a call started, failed or ended. */
export type InvitationCallEvent = 'started' | 'failed' | 'ended';

/**
 * The invitations made with the member's code, the member's limit and the totals. It keeps no
 * data and never throws: every outcome comes back as a result. Its listeners hear when a call
 * starts, fails and ends (`lastEvent`).
 */
export class InvitationService extends ChangeNotifier {
  lastEvent: InvitationCallEvent | undefined;

  getUserInvitations(): Promise<InvitationsResult> {
    return this._get(myInvitations, (body) => {
      if (!Array.isArray(body)) throw fieldTypeError('response body', 'a JSON array', body);
      return { invitations: body.map((element: unknown) => Invitation.fromJson(element)) };
    });
  }

  getInvitationLimitInfo(): Promise<InvitationLimitResult> {
    return this._get(invitationLimit, (body) => invitationLimitFromJson(body));
  }

  getUserInvitationStats(): Promise<InvitationStatsResult> {
    return this._get(invitationStats, (body) => ({ stats: InvitationStats.fromJson(body) }));
  }

  private async _get<T extends object>(
    target: Endpoint<void, unknown>,
    payload: (body: unknown) => T,
  ): Promise<({ success: true } & T) | Failure> {
    this._tell('started');
    try {
      const result = { success: true as const, ...payload(await target.send()) };
      this._tell('ended');
      return result;
    } catch (error) {
      const message =
        error instanceof HttpException || error instanceof UnauthorizedException
          ? error.message
          : failureText(error);
      this._tell('failed');
      this._tell('ended');
      return { success: false, message };
    }
  }

  private _tell(event: InvitationCallEvent): void {
    this.lastEvent = event;
    this.notifyListeners();
  }
}
