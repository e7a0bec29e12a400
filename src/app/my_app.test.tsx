import { describe, expect, it } from 'vitest';
import { keyboardRuleOnTap } from './my_app';

describe('keyboard rule of the tap catcher', () => {
  it.each([
    ['/login', true],
    ['/user_profile', true],
    ['/chart', false],
    ['/dynamic_details', false],
    ['/circle_details', false],
  ])('a tap outside a field on %s blurs it: %s', (route, blurs) => {
    document.body.innerHTML = '<input id="f" /><div id="out">x</div>';
    const input = document.getElementById('f') as HTMLInputElement;
    input.focus();
    keyboardRuleOnTap(document.getElementById('out'), route);
    expect(document.activeElement === input).toBe(!blurs);
  });

  it('a tap on the focused field keeps it', () => {
    document.body.innerHTML = '<input id="f" />';
    const input = document.getElementById('f') as HTMLInputElement;
    input.focus();
    keyboardRuleOnTap(input, '/login');
    expect(document.activeElement).toBe(input);
  });
});
