import type { AuthService } from '@/accounts/AuthService';
import type { PageHost } from '@/ui/PageState';

/** What the me page's controllers share of the page: its life, and the member it shows. */
export interface ProfileHost extends PageHost {
  /** The sign-in state the page listens to; none before the page first mounts. */
  readonly _authService: AuthService | undefined;
  readonly _signedIn: boolean;
  readonly _memberId: number | undefined;
  /** False while another page covers the me page. */
  readonly _isPageVisible: boolean;
  readonly props: { readonly highlightPublishTask: boolean };
}
