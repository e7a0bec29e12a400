/*
 * Drives loginUi.leaveLoginPage against the real Nav stack: '/login' goes when '/init' lies
 * beneath it and stays when it is the sole entry.
 */
import { act } from '@testing-library/react';
import { beforeEach, expect, it } from 'vitest';
import { Nav } from '../../../platform/navigator';
import { loginUi } from './login_ui';

/**
 * The zero-delay timer lets pending promises, such as the async page loaders, finish inside act
 * before the stack is read.
 */
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
const stack = () => Nav.stack.filter((e) => !e.leaving).map((e) => e.name);

beforeEach(() => {
  Nav.reset();
  Nav.setRoutes(['/init', '/login'].map((name) => ({ name, page: async () => () => null, transition: 'none' as const })));
});

it('leaving the login page closes it only when a page lies below it', async () => {
  void Nav.toNamed('/init');
  void Nav.toNamed('/login');
  await settle();
  loginUi.leaveLoginPage();
  await settle();
  expect(stack()).toEqual(['/init']);

  void Nav.offAllNamed('/login');
  await settle();
  loginUi.leaveLoginPage();
  await settle();
  expect(stack()).toEqual(['/login']);
});
