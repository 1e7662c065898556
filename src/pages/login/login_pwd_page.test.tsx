import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LoginPwdPage } from './login_pwd_page.tsx';

afterEach(cleanup);

describe('LoginPwdPage keyboard', () => {
  it.each([['手机号'], ['验证码']])(
    'a tap on the %s field keeps it focused; a tap elsewhere on the body closes the keyboard',
    (label) => {
      render(<LoginPwdPage routeArgs={{}} />);
      const field = screen.getByLabelText(label);
      field.focus();
      fireEvent.click(field);
      expect(document.activeElement).toBe(field);
      fireEvent.click(screen.getByText('+86'));
      expect(document.activeElement).not.toBe(field);
    },
  );

  it.each([['获取验证码'], ['登录']])(
    'a tap on "%s" closes the keyboard like the rest of the body',
    (text) => {
      render(<LoginPwdPage routeArgs={{}} />);
      const field = screen.getByLabelText('手机号');
      field.focus();
      fireEvent.click(screen.getByText(text));
      expect(document.activeElement).not.toBe(field);
    },
  );
});
