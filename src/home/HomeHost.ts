import type { RefObject } from 'react';
import type { AuthService } from '@/accounts/AuthService';
import type { VersionUpdateService } from '@/notifications/VersionUpdateService';
import type { PageHost } from '@/ui/PageState';

/** What the home page's start-up checks need of the page: its life, the member and publishing. */
export interface HomeHost extends PageHost {
  readonly props: { readonly versionUpdateService?: () => Promise<VersionUpdateService> };
  /** The sign-in state, known from the first frame on. */
  readonly _authService: AuthService | null;
  readonly _signedIn: boolean;
  /** The add button, which the publish guide lights up. */
  readonly _plusButtonKey: RefObject<HTMLButtonElement | null>;
  /** The add button's action: publishing, signed in. */
  _handleAddQuestion(): Promise<void>;
}
