/*
 * Checks how two adapters turn failures into plain results. The probe sorts a fetch by its
 * outcome: an answer with status 404 still means online, a TypeError offline, another error
 * unknown. The preference store resolves even when the secure read beneath it rejects.
 */
import * as SecureStore from 'expo-secure-store';

import { ReachabilityProbe, SecurePreferenceStore } from './adapters';

describe('reachability probe', () => {
  it.each([
    ['any answer', () => Promise.resolve(new Response(null, { status: 404 })), 'online'],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), 'offline'],
    ['another failure', () => Promise.reject(new Error('aborted')), 'unknown'],
  ])('%s proves %s', async (_, answer, outcome) => {
    const fetchImpl = jest.fn(answer);
    const probe = new ReachabilityProbe('https://example.org/', fetchImpl as typeof fetch);
    await expect(probe.probe()).resolves.toBe(outcome);
    // objectContaining checks the method and lets the other request options vary.
    expect(fetchImpl).toHaveBeenCalledWith(
      'https://example.org/',
      expect.objectContaining({ method: 'HEAD' }),
    );
  });
});

describe('secure preference store', () => {
  it('reads an entry it cannot decrypt as missing', async () => {
    jest.spyOn(SecureStore, 'getItemAsync').mockRejectedValue(new Error('could not decrypt'));
    await expect(new SecurePreferenceStore().read('session')).resolves.toBe('');
  });
});
