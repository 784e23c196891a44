// The web build: no secret behind a biometric, so no offer, no control, nothing kept.
import { MemoryPrefs, RecordingNav } from '../../test/fakes';
import { createVault } from '../platform/biometric_vault';
import { QuickUnlock } from './quick_unlock';

it('is never offered on the web', async () => {
  const prefs = new MemoryPrefs();
  const nav = new RecordingNav();
  const quickUnlock = new QuickUnlock({ prefs, vault: createVault() });
  await quickUnlock.offer(nav, { username: 'ama', password: 's3cret' });
  expect(nav.openDialogs).toHaveLength(0);
  expect(await quickUnlock.possible()).toBe(false);
  expect(await quickUnlock.turnOn({ username: 'ama', password: 's3cret' })).toBe(false);
  expect(prefs.values.size).toBe(0);
});
