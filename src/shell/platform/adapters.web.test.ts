/*
 * Runs the same adapters where the platform reports itself as web, so their browser branches are
 * taken. Preferences go through the real localStorage of the test page, and the probe consults
 * navigator.onLine before it fetches.
 */
import { Platform } from 'react-native';

import { ReachabilityProbe, SecurePreferenceStore, SecureWindow } from './adapters';

describe('the web build', () => {
  // The other cases rest on this one: the adapters choose their branch by Platform.OS, and under
  // another value they would exercise the native code.
  it('runs as the browser does', () => {
    expect(Platform.OS).toBe('web');
  });

  it('keeps the stored values in localStorage and has them at hand', async () => {
    const store = new SecurePreferenceStore();
    await store.write('session', 'tok');
    expect(localStorage.getItem('session')).toBe('tok');
    expect(store.readNow('session')).toBe('tok');
    await store.remove('session');
    // A missing key gives "" here, not undefined, which is kept for stores that have to be waited
    // for.
    expect(store.readNow('session')).toBe('');
    await expect(store.read('session')).resolves.toBe('');
  });

  it('a browser that knows it is offline says so without asking the network', async () => {
    const online = jest.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    // jsdom has no Response; any answer proves online.
    const fetchImpl = jest.fn(() => Promise.resolve({ status: 200 } as Response));
    const probe = new ReachabilityProbe('https://example.org/', fetchImpl as typeof fetch);
    await expect(probe.probe()).resolves.toBe('offline');
    expect(fetchImpl).not.toHaveBeenCalled();
    // The same probe object changes its answer because onLine is read anew on every probe() call.
    online.mockReturnValue(true);
    await expect(probe.probe()).resolves.toBe('online');
  });

  it('asks nothing of a browser to keep the window out of screenshots: it has no such flag', () => {
    const prevent = jest.fn(() => Promise.resolve());
    new SecureWindow(prevent).block();
    expect(prevent).not.toHaveBeenCalled();
  });
});
