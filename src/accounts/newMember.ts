/**
 * The preference that marks a member who has just signed up. Sign-up sets it; the home page's
 * welcome card and guide read and remove it, and so does the first publication. It lives apart
 * from the sign-up screen so that the first screen can read it without loading that screen.
 */
export const IS_NEW_USER_KEY = 'is_new_user';
