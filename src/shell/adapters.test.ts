import { ReachabilityProbe } from './adapters';

describe('reachability probe', () => {
  it.each([
    ['any answer', () => Promise.resolve(new Response(null, { status: 404 })), 'online'],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), 'offline'],
    ['another failure', () => Promise.reject(new Error('aborted')), 'unknown'],
  ])('%s proves %s', async (_, answer, outcome) => {
    const fetchImpl = jest.fn(answer);
    const probe = new ReachabilityProbe('https://example.org/', fetchImpl as typeof fetch);
    await expect(probe.probe()).resolves.toBe(outcome);
    expect(fetchImpl).toHaveBeenCalledWith(
      'https://example.org/',
      expect.objectContaining({ method: 'HEAD' }),
    );
  });
});
