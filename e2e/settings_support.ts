// Shared by the settings journeys: users, signing in by SMS code as a user
// does, and the way through the menus to a settings page.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { openMine } from './profile_support';
import { devCode, devPost, expectRoute, seedStorage, waitForApp } from './support';

export const version = (JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }).version;
export const SIGN_IN_KEYS = ['token', 'user_id', 'user_avatar', 'user_nickname', 'user_phone', 'registration_in_progress'];

export type User = { userId: string; phone: string; token: string; nickname: string };

export const toast = (page: Page) => page.getByTestId('toast');
export const newUser = (password?: string) => devPost<User>('user', password ? { password } : {});

/** Forgets the phone's recent code sends on the back end, where it counts them (one a minute). */
export async function allowAnotherCode(phone: string): Promise<void> {
  await devPost('reset-limits', { phone });
}

/** Signs in on the login page by SMS code, as a user would: phone, agreement, captcha, code. */
export async function signInBySms(page: Page, phone: string): Promise<void> {
  await expectRoute(page, '/login');
  await page.getByTestId('phone-input').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).tap();
  await page.getByTestId('agreement-dialog').getByText('同意并继续').tap();
  const captcha = page.getByTestId('captcha-dialog');
  await expect(captcha.getByTestId('captcha-image')).toBeVisible();
  await captcha.getByTestId('captcha-input').fill(devCode);
  await captcha.getByTestId('captcha-confirm').tap();
  await expectRoute(page, '/verify_code');
  await page.getByTestId('code-field-input').pressSequentially(devCode);
  await expectRoute(page, '/main_home');
}

/** Starts the app with consent given (and any other stored values) and signs in. */
export async function start(page: Page, user: User, stored: Record<string, unknown> = {}): Promise<void> {
  await seedStorage(page, { userAgreement: true, ...stored });
  await page.goto('/');
  await waitForApp(page);
  await signInBySms(page, user.phone);
}

/** The settings page, as a user reaches it: "我的", the more menu, "设置". */
export async function openSettings(page: Page): Promise<void> {
  const mine = await openMine(page);
  await mine.getByTestId('profile-more').tap();
  await page.getByTestId('more-menu').getByText('设置').tap();
  await expect(page.getByTestId('settings-page')).toBeVisible();
}

export const row = (page: Page, within: string, title: string) => page.getByTestId(within).getByTestId('menu-row').filter({ hasText: title });

export const MENU_PATHS: Record<string, [string, string][]> = {
  password: [['settings-page', '账号与安全设置'], ['account-security-page', '账号安全'], ['account-security-settings-page', '密码设置']],
  youth: [['settings-page', '账号与安全设置'], ['account-security-page', '青少年模式']],
  help: [['settings-page', '帮助中心']],
  cancellation: [['settings-page', '帮助中心'], ['help-center-page', '注销账号']],
};

/** Taps from "我的" through the menus to a settings page. */
export async function openThrough(page: Page, path: keyof typeof MENU_PATHS): Promise<void> {
  await openSettings(page);
  for (const [within, title] of MENU_PATHS[path]) await row(page, within, title).tap();
}

export async function back(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).getByTestId('app-bar-back').tap();
  await expect(page.getByTestId(testId)).toHaveCount(0);
}

export async function signOut(page: Page): Promise<void> {
  await page.getByTestId('logout-button').tap();
  await page.getByTestId('logout-confirm').tap();
  await expectRoute(page, '/start');
}

/** From the start page after a sign-out to the main page of another account. */
export async function signInAgain(page: Page, user: User): Promise<void> {
  await page.getByText('欢迎登录').tap();
  await signInBySms(page, user.phone);
}

export async function chatSockets(userId: string): Promise<number> {
  return (await devPost<{ sockets: number }>('ws/sockets', { userId })).sockets;
}
