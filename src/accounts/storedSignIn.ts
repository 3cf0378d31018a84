import { AUTH_TOKEN_KEY } from '@/foundation/http/apiRequest';
import { logError } from '@/foundation/LogService';
import { getSecureStore } from '@/platform/secureStore';
import type { User } from './User';

const TAG = 'AuthService';

/** The stored sign-in, in the order it is deleted. */
export const AUTH_STORAGE_KEYS = {
  token: AUTH_TOKEN_KEY,
  username: 'username',
  email: 'email',
  userId: 'user_id',
  invitationCode: 'auth_invitation_code',
  avatar: 'user_avatar',
} as const;

/** The stored sign-in fields; what is left out is not written. */
export interface StoredFields {
  token?: string;
  username?: string;
  email?: string;
  id?: number;
  invitationCode?: string;
  avatar?: string;
}

/** The six stored fields of a member record. */
export function storedFieldsOf(user: User): StoredFields {
  return {
    token: user.token,
    username: user.username,
    email: user.email,
    id: user.id,
    invitationCode: user.invitationCode,
    avatar: user.avatar,
  };
}

/** Writes the fields that are given; a missing one never deletes what is stored. */
export async function saveStoredSignIn(fields: StoredFields): Promise<void> {
  const store = getSecureStore();
  const entries: [string, string | undefined][] = [
    [AUTH_STORAGE_KEYS.token, fields.token],
    [AUTH_STORAGE_KEYS.username, fields.username],
    [AUTH_STORAGE_KEYS.email, fields.email],
    [AUTH_STORAGE_KEYS.userId, fields.id?.toString()],
    [AUTH_STORAGE_KEYS.invitationCode, fields.invitationCode],
    [AUTH_STORAGE_KEYS.avatar, fields.avatar],
  ];
  for (const [key, value] of entries) {
    if (value !== undefined) await store.write(key, value);
  }
}

/** Deletes the six keys of the stored sign-in. */
export async function clearStoredSignIn(): Promise<void> {
  const store = getSecureStore();
  for (const key of Object.values(AUTH_STORAGE_KEYS)) await store.delete(key);
}

export async function readStored(key: string): Promise<string | null> {
  try {
    return await getSecureStore().read(key);
  } catch (error) {
    logError(TAG, `读取${key}失败`, error);
    return null;
  }
}
