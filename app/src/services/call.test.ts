import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startLoading, toast } from '../platform/feedback.ts';
import { getEnvelope, NETWORK_FAILURE_MESSAGE, onSessionLost, postEnvelope, REQUEST_TIMEOUT_MS } from './call.ts';

vi.mock('../platform/feedback.ts', () => ({ startLoading: vi.fn(() => vi.fn()), toast: vi.fn() }));

const sessionLost = vi.fn();
onSessionLost(sessionLost);

const answer = (status: number, body: unknown) =>
  Promise.resolve(new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }));

beforeEach(() => {
  vi.clearAllMocks();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('calls to the back end', () => {
  it('posts the request record as JSON and resolves with the answer envelope', async () => {
    const fetchMock = vi.fn(() => answer(200, { Success: true, Message: '', Data: { TotalCount: 3 } }));
    vi.stubGlobal('fetch', fetchMock);
    const result = await postEnvelope('/api/HomeInit/getSchool', { yx: '北京' }, { quiet: false });
    expect(result).toEqual({ Success: true, Message: '', Data: { TotalCount: 3 } });
    expect(fetchMock).toHaveBeenCalledWith('/api/HomeInit/getSchool', expect.objectContaining({ method: 'POST', body: '{"yx":"北京"}' }));
    expect(toast).not.toHaveBeenCalled();
  });

  it.each([
    ['a refused request', () => answer(400, { Success: false, Message: 'PageIndex 须为正整数', Code: 'BAD_REQUEST' }), 'PageIndex 须为正整数'],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch')), NETWORK_FAILURE_MESSAGE],
    ['an answer that is not an envelope', () => answer(502, '<html>Bad Gateway</html>'), NETWORK_FAILURE_MESSAGE],
  ])('resolves %s as a failure envelope and shows its message', async (_case, reply, message) => {
    vi.stubGlobal('fetch', vi.fn(reply));
    const result = await postEnvelope('/api/HomeInit/getSchool', {}, { quiet: false });
    expect(result).toMatchObject({ Success: false, Message: message });
    expect(toast).toHaveBeenCalledWith(message);
    expect(sessionLost).not.toHaveBeenCalled();
  });

  it('gives up after the time-out with the network message', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', vi.fn((_url: string, init: RequestInit) => new Promise((_resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    })));
    const pending = postEnvelope('/api/HomeInit/getSchool', {}, { quiet: true });
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    await expect(pending).resolves.toMatchObject({ Success: false, Message: NETWORK_FAILURE_MESSAGE });
  });

  it.each([
    ['NOT_LOGGED_IN', () => answer(401, { Success: false, Message: '请先登录', Code: 'NOT_LOGGED_IN' })],
    ['SESSION_EXPIRED', () => answer(401, { Success: false, Message: '登录已过期', Code: 'SESSION_EXPIRED' })],
    ['a 401 without an envelope', () => answer(401, 'Unauthorized')],
  ])('reacts once to the lost session on %s', async (_case, reply) => {
    vi.stubGlobal('fetch', vi.fn(reply));
    await postEnvelope('/api/HomeInit/getAdmitDetails', {}, { quiet: true });
    expect(sessionLost).toHaveBeenCalledTimes(1);
  });

  it('does not react when being logged out is the answer asked for', async () => {
    vi.stubGlobal('fetch', vi.fn(() => answer(401, { Success: false, Message: '请先登录', Code: 'NOT_LOGGED_IN' })));
    const result = await getEnvelope('/api/auth/me', { quiet: true, loggedOutIsAnswer: true });
    expect(result).toMatchObject({ Success: false, Code: 'NOT_LOGGED_IN' });
    expect(sessionLost).not.toHaveBeenCalled();
  });

  it('keeps a quiet call silent: no loading indicator, no toast', async () => {
    vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))));
    await postEnvelope('/api/HomeInit/getSchool', {}, { quiet: true });
    expect(startLoading).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  it('closes the loading indicator of a standard call when the answer is in', async () => {
    const endLoading = vi.fn();
    vi.mocked(startLoading).mockReturnValueOnce(endLoading);
    vi.stubGlobal('fetch', vi.fn(() => answer(200, { Success: true, Message: '', Data: {} })));
    await postEnvelope('/api/HomeInit/getSchool', {}, { quiet: false });
    expect(endLoading).toHaveBeenCalledTimes(1);
  });
});
