import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { vi } from 'vitest';
import { DIRECTORY_DOMAIN } from '../../../../server/fixtures';
import { LoginManager } from '../../../lib/velmo/auth/login-manager';
import { SCREEN_ROUTES, setUpShell } from '../../../testing/shell-test-bed';
import { JOHN, type SignInBed, startSignInBed } from '../../../testing/sign-in-stand-in';
import { ForgotPasswordScreen } from '../forgot-password/forgot-password-screen';
import { directoryUserName } from '../forgot-password/directory-user-name';
import { ChangePasswordScreen } from './change-password-screen';
import { isPasswordValid } from './password-rule';

describe('password rule', () => {
  // A password passes when it has at most 15 characters and holds an unbroken run of at least 8
  // allowed ones. So 'abcd$efg' fails, as the dollar sign splits it into runs of 4 and 3, while
  // 'abcdefgh$' passes on its first 8. The rows with 15 and 16 letters mark the upper limit.
  it.each([
    ['abcdefgh', true],
    ['abcd$efg', false],
    ['abcdefgh$', true],
    ['$abcdefgh', true],
    ['Ab1!@#_%', true],
    ['abcdefg', false],
    ['', false],
    ['abc def ghi', false],
    ['abcdefghijklmno', true],
    ['abcdefghijklmnop', false],
  ])('%j is valid: %s', (password, valid) => {
    expect(isPasswordValid(password)).toBe(valid);
  });
});

describe('directory user name', () => {
  it.each([
    [`dana@${DIRECTORY_DOMAIN}`, `dana@${DIRECTORY_DOMAIN}`],
    ['john@acme.com', `john_acme.com@${DIRECTORY_DOMAIN}`],
    ['a@b@c.com', `a_b@c.com@${DIRECTORY_DOMAIN}`],
    ['plain', `plain@${DIRECTORY_DOMAIN}`],
  ])('%j is sent as %j', (typed, sent) => {
    expect(directoryUserName(typed, DIRECTORY_DOMAIN)).toBe(sent);
  });
});

describe('password screens', () => {
  let bed: SignInBed;
  let harness: RouterTestingHarness;
  // Read at call time, so a retried expectation sees the address of that moment.
  const url = () => TestBed.inject(Router).url;
  const requests = (path: string) =>
    bed.standIn.state.requestsTo(path, 'POST').map((request) => request.body);

  beforeEach(async () => {
    bed = await startSignInBed();
    setUpShell([], SCREEN_ROUTES);
    document.documentElement.lang = 'en-US';
    // The harness creates its root component through TestBed, so providers and routes must be
    // configured before this.
    harness = await RouterTestingHarness.create();
  });

  afterEach(() => bed.standIn.close());

  it('forgot password: sends the directory form while nobody is signed in, then shows the sign-in message', async () => {
    const screen = await harness.navigateByUrl('/ForgotPassword', ForgotPasswordScreen);
    screen.Email.set('not a mail');
    expect(screen.invalid()).toBe(true);
    screen.Email.set(JOHN.typed);
    await screen.resetPassword();
    expect(requests('/api/Token/ForgotPassword')).toEqual([
      { Email: `john_acme.com@${DIRECTORY_DOMAIN}` },
    ]);
    // Polled, so the test does not depend on the navigation having settled when resetPassword
    // returns.
    await vi.waitFor(() => expect(url()).toBe('/Login?message=ForgotPassword'));
  });

  it('forgot password: a failure shows "FailedToResetPassword" and the screen stays', async () => {
    bed.standIn.state.addFault({ path: '/api/Token/ForgotPassword', status: 500 });
    const screen = await harness.navigateByUrl('/ForgotPassword', ForgotPasswordScreen);
    screen.Email.set(JOHN.typed);
    await screen.resetPassword();
    expect(screen.resetError()).toBe('FailedToResetPassword');
    expect(screen.isInProgress()).toBe(false);
    expect(url()).toBe('/ForgotPassword');
  });

  describe('change password', () => {
    // Runs after the outer beforeEach, which configures the TestBed that LoginManager comes from.
    // The sign-in precedes the navigation because the screen's constructor asks for the current
    // user just once.
    beforeEach(async () => {
      const loginManager = TestBed.inject(LoginManager);
      await loginManager.login(await loginManager.authenticate(JOHN.typed, JOHN.password));
    });

    it('sends the name and the new password, signs out and asks to sign in with it', async () => {
      const screen = await harness.navigateByUrl('/ChangePassword', ChangePasswordScreen);
      // The constructor fills the name from a promise, so it may still be empty right after the
      // navigation.
      await vi.waitFor(() => expect(screen.userName()).toBe(JOHN.typed));
      expect(screen.hint().key).toBe('PasswordComplexity');
      screen.Password.set('abcd$efg');
      // Setting the Password signal bypasses the input handler, which would also set this flag;
      // without it the hint would keep its neutral colour.
      screen.changed.set(true);
      expect(screen.hint()).toEqual({ key: 'PasswordComplexity', color: 'warning' });
      screen.Password.set('n3wPassw0rd');
      expect(screen.hint()).toEqual({ key: 'PasswordOk', color: 'success' });
      await screen.changePassword();
      expect(requests('/api/User/ChangePassword')).toEqual([
        { Username: `john_acme.com@${DIRECTORY_DOMAIN}`, Password: 'n3wPassw0rd' },
      ]);
      await vi.waitFor(() => expect(url()).toBe('/Login?message=UseNewPassword'));
      expect(localStorage.getItem('Tarnel:User')).toBeNull();
      expect(screen.Password()).toBe('');
      expect(bed.logged()).not.toContain('n3wPassw0rd');
    });

    it('a refused change shows "FailedToResetPassword" and keeps the user signed in', async () => {
      bed.standIn.state.addFault({ path: '/api/User/ChangePassword', status: 400 });
      const screen = await harness.navigateByUrl('/ChangePassword', ChangePasswordScreen);
      screen.Password.set('n3wPassw0rd');
      await screen.changePassword();
      expect(screen.changePasswordError()).toBe('FailedToResetPassword');
      expect(url()).toBe('/ChangePassword');
      // The refusal is thrown before logout is reached, so the stored user must still be there.
      expect(localStorage.getItem('Tarnel:User')).not.toBeNull();
      expect(bed.logged()).not.toContain('n3wPassw0rd');
    });
  });
});
