import type { Standin } from './fixtures';

/** The member's balance of points as the stand-in holds it now. */
export async function balanceOf(standin: Standin, username: string): Promise<number> {
  const signIn = await fetch(`${standin.apiBaseUrl}/auth/signin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password: 'Test1234' }),
  });
  return ((await signIn.json()) as { smartCrystalBalance: number }).smartCrystalBalance;
}

/** The bodies of the orders the app placed, in order. */
export async function orders(standin: Standin): Promise<unknown[]> {
  return (await standin.requests())
    .filter((r) => r.method === 'POST' && r.path === '/api/exchanges')
    .map((r) => r.json);
}
