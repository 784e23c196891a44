/*
 * Exercises the settings screen's two change forms in a browser, against a server whose account
 * state carries over from test to test. Each test opens a new phone, signs in through the form,
 * submits a change and waits for the server's message. The first test leaves the credentials as
 * they were, the second replaces the username, and the third signs in with that username and
 * replaces the password. The tests therefore depend on their order, and the last one fails if run
 * alone.
 */
import type { Page } from 'playwright-core';

import { DEMO_MEMBER, DEMO_PASSWORD, DEMO_USERNAME } from '../server/demo';
import { MESSAGES } from '../server/messages';
import { E2E_ORIGIN, newPhone, stackForThisFile } from './harness';

// One server for the file: the tests run in order, each signing in with what the one before
// changed.
const stack = stackForThisFile();

const FORM_GREETING = 'Welcome, Login to our mobile banking';

/**
 * Expects the sign-in form on screen and returns only once the menu button shows, so it suits
 * credentials that should be accepted; a refused sign-in would time out here.
 */
async function signIn(page: Page, username: string, password: string) {
  await page.getByPlaceholder('Username').fill(username);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Sign In' }).tap();
  await page.getByLabel('Menu').waitFor();
}

/** A fresh phone signed in through the form, on the settings screen. */
async function openSettings(username: string, password: string): Promise<Page> {
  const { page } = await newPhone(stack().browser);
  await page.goto(`${E2E_ORIGIN}/`);
  await signIn(page, username, password);
  await page.getByLabel('Menu').tap();
  await page.getByRole('button', { name: 'Settings' }).tap();
  // The screen opens on this tab: the username test fills its fields without choosing a tab, while
  // the password tests tap theirs first.
  await page.getByRole('tab', { name: 'Username' }).waitFor();
  return page;
}

/**
 * Starts from the settings screen, since the overflow menu is reached only after going back.
 * Waiting for the greeting keeps the caller from typing before the form has returned.
 */
async function signOut(page: Page) {
  await page.getByLabel('Back').tap();
  await page.getByLabel('More options').tap();
  await page.getByRole('menuitem', { name: 'Logout' }).tap();
  await page.getByRole('button', { name: 'Yes' }).tap();
  await page.getByText(FORM_GREETING).waitFor();
}

const NEW_USERNAME = 'ama_mensah';
/**
 * The space matters: the final sign-in succeeds only if the change form and the sign-in form
 * deliver it alike.
 */
const NEW_PASSWORD = 'n3w pass';

describe('settings in the browser', () => {
  it('a wrong current password shows the server message and the form stays filled', async () => {
    const page = await openSettings(DEMO_USERNAME, DEMO_PASSWORD);
    await page.getByRole('tab', { name: 'Password' }).tap();
    await page.getByPlaceholder('Current Password').fill('not it');
    await page.getByPlaceholder('New Password').fill(NEW_PASSWORD);
    await page.getByPlaceholder('Re-enter Password').fill(NEW_PASSWORD);
    await page.getByRole('button', { name: 'Update' }).tap();
    await page.getByText(MESSAGES.currentPasswordWrong).waitFor();
    expect(await page.getByPlaceholder('Current Password').inputValue()).toBe('not it');
    expect(await page.getByPlaceholder('Re-enter Password').inputValue()).toBe(NEW_PASSWORD);
    await page.context().close();
  });

  it('the member changes the username and signs in with it', async () => {
    const page = await openSettings(DEMO_USERNAME, DEMO_PASSWORD);
    await page.getByPlaceholder('Current Password').fill(DEMO_PASSWORD);
    await page.getByPlaceholder('New Username').fill(NEW_USERNAME);
    await page.getByPlaceholder('Re-enter Username').fill(NEW_USERNAME);
    await page.getByRole('button', { name: 'Update' }).tap();
    await page.getByText(MESSAGES.usernameChanged).waitFor();
    await signOut(page);
    await signIn(page, NEW_USERNAME, DEMO_PASSWORD);
    // The side menu shows the member's name, which proves that the new username still opens the
    // same member's account.
    await page.getByLabel('Menu').tap();
    await page.getByText(DEMO_MEMBER.name).waitFor();
    await page.context().close();
  });

  it('the member changes the password, signs out and signs in with the new one', async () => {
    const page = await openSettings(NEW_USERNAME, DEMO_PASSWORD);
    await page.getByRole('tab', { name: 'Password' }).tap();
    await page.getByPlaceholder('Current Password').fill(DEMO_PASSWORD);
    await page.getByPlaceholder('New Password').fill(NEW_PASSWORD);
    await page.getByPlaceholder('Re-enter Password').fill(NEW_PASSWORD);
    await page.getByRole('button', { name: 'Update' }).tap();
    await page.getByText(MESSAGES.passwordChanged).waitFor();
    await signOut(page);
    // The old password no longer opens the account; the new one does.
    await page.getByPlaceholder('Username').fill(NEW_USERNAME);
    // Filled in by hand because signIn would wait for a menu that a refusal never brings.
    await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign In' }).tap();
    await page.getByText(MESSAGES.loginInvalid).waitFor();
    // The refused attempt leaves the form in place, and fill replaces what its fields hold.
    await signIn(page, NEW_USERNAME, NEW_PASSWORD);
    await page.context().close();
  });
});
