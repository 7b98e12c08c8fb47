// The benchmark's own HTTP calls, outside the measured runs: the bench user's session, the answers
// that the real keys are read from, and the check that drawn requests are ones the server accepts.
import type { HomeInitData, HomeInitMethod, HomeInitRequest } from '@tarvel/contracts';
import { BENCH_PASSWORD, drawRequest, homeInitPath, type DrawName, type DrawnRequest, type RealKeys } from './bodies.ts';

const JSON_HEADERS = { 'content-type': 'application/json' };

export { BENCH_PASSWORD };

/** A session cookie of a bench user, who is registered on first use (registrations are limited per address, so only then). */
export async function logIn(url: string, username: string): Promise<string> {
  const account = JSON.stringify({ username, password: BENCH_PASSWORD });
  const post = (route: string) => fetch(`${url}/api/auth/${route}`, { method: 'POST', headers: JSON_HEADERS, body: account });
  let login = await post('login');
  // An unknown name is refused as a wrong password is.
  if (login.status === 400) {
    const registered = await post('register');
    if (!registered.ok) throw new Error(`the bench user ${username} cannot register: HTTP ${registered.status} ${await registered.text()}`);
    login = await post('login');
  }
  if (!login.ok) throw new Error(`the bench user ${username} cannot log in: HTTP ${login.status}`);
  return (login.headers.get('set-cookie') ?? '').split(';')[0];
}

/** The guarded methods need a session: this one is the first bench user's. */
export const benchUser = (url: string) => logIn(url, 'bench-reader');

/** Sends one request and answers its status and text. */
async function send(url: string, cookie: string, request: DrawnRequest): Promise<{ status: number; text: string }> {
  const answer = await fetch(url + request.path, {
    method: request.body === undefined ? 'GET' : 'POST',
    headers: { cookie, ...(request.body === undefined ? {} : JSON_HEADERS) },
    body: request.body,
  });
  return { status: answer.status, text: await answer.text() };
}

export async function callHomeInit<M extends HomeInitMethod>(url: string, cookie: string, method: M, request: HomeInitRequest<M>): Promise<HomeInitData<M>> {
  const { status, text } = await send(url, cookie, { path: homeInitPath(method), body: JSON.stringify(request) });
  const envelope = JSON.parse(text) as { Success: boolean; Message: string; Data: HomeInitData<M> };
  if (status !== 200 || !envelope.Success) throw new Error(`${method} answered ${status}: ${envelope.Message}`);
  return envelope.Data;
}

/**
 * Sends a sample of drawn requests before measuring, so that a drawer that makes requests the server
 * refuses stops the run with the request and the server's reason, instead of showing up only as a count
 * of failed requests.
 */
export async function checkDrawn(url: string, cookie: string, draw: DrawName, keys: RealKeys, samples = 40): Promise<void> {
  for (let i = 0; i < samples; i++) {
    const request = drawRequest(draw, keys);
    const { status, text } = await send(url, cookie, request);
    if (status < 200 || status > 299) {
      throw new Error(`a drawn ${draw} request was refused with ${status}: ${request.path} ${request.body ?? ''}\n  ${text.slice(0, 300)}`);
    }
  }
}
