import { onProcessReset } from '@/platform/processState';
import type { ViewContext } from '@/ui/ViewContext';

/** Ends the member's sign-in; the accounts feature hands it in at start-up. */
export type SignOut = (context: ViewContext) => Promise<void>;

const NOT_WIRED: SignOut = async () => {
  throw new Error('No sign-out was handed to ErrorHandler');
};

let handedIn: SignOut = NOT_WIRED;

/**
 * How the error presentation ends an expired sign-in; start-up hands in the accounts' sign-out.
 * It is kept apart from `ErrorHandler`, so that start-up hands it in without loading the error
 * presentation, which the first screen does without.
 */
export function setSignOut(value: SignOut): void {
  handedIn = value;
}

/** Signs out through the sign-out handed in; fails when none was. */
export function signOut(context: ViewContext): Promise<void> {
  return handedIn(context);
}

/** Forgets the sign-out handed in. */
export function resetSignOutForTests(): void {
  handedIn = NOT_WIRED;
}

onProcessReset(resetSignOutForTests);
