/*
 * Runs the native side of the platform adapters with the outside world replaced. The probe and the
 * secure window take their outside call through the constructor, so a stub goes straight in, while
 * the preference store calls expo-secure-store itself and is watched through spies on that module.
 * The cases pin how failures end: as a probe outcome, as an empty text or as nothing at all, not
 * as an error in the caller.
 */
import * as SecureStore from 'expo-secure-store';

import { settle } from '../../test/fakes';
import { ReachabilityProbe, SecurePreferenceStore, SecureWindow } from './adapters';

describe('reachability probe', () => {
  // fetch resolves for every HTTP status, so the 404 counts as online. The two failures differ
  // only in class: probe() reads a TypeError as offline and any other error as unknown.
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

describe('secure preference store', () => {
  it('keeps the values in the Keystore, never in a browser store, and offers none at hand', async () => {
    const setItem = jest.spyOn(SecureStore, 'setItemAsync').mockResolvedValue();
    const getItem = jest.spyOn(SecureStore, 'getItemAsync').mockResolvedValue('tok');
    const store = new SecurePreferenceStore();
    await store.write('session', 'tok');
    expect(setItem).toHaveBeenCalledWith('session', 'tok');
    await expect(store.read('session')).resolves.toBe('tok');
    expect(getItem).toHaveBeenCalledWith('session');
    // The Keystore answers only asynchronously: the screens must wait for it.
    expect(store.readNow('session')).toBeUndefined();
  });

  it('reads an entry it cannot decrypt as missing', async () => {
    // The rejection stops in the catch of read(), which answers with the same "" as a key that was
    // never written.
    jest.spyOn(SecureStore, 'getItemAsync').mockRejectedValue(new Error('could not decrypt'));
    await expect(new SecurePreferenceStore().read('session')).resolves.toBe('');
  });
});

describe('secure window', () => {
  it('sets the flag on a phone and outlives a build that cannot set it', async () => {
    const prevent = jest.fn(() => Promise.resolve());
    new SecureWindow(prevent).block();
    expect(prevent).toHaveBeenCalledTimes(1);
    // A rejection left unhandled would end the app in a release build.
    const missing = jest.fn(() => Promise.reject(new Error('no native module')));
    // block() returns before the promise rejects, so this line covers only a synchronous throw;
    // the rejection itself lands later in the catch inside block().
    expect(() => new SecureWindow(missing).block()).not.toThrow();
    await settle();
    expect(missing).toHaveBeenCalledTimes(1);
  });
});
