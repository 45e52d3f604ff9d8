/*
 * Renders the sign-in, registration and forgot-password screens and drives them by label and role,
 * as a user would. Navigation is mocked, and calls that would leave the app are replaced by spies
 * on the shared auth controller or on AuthApi, so a test reads the outcome from the arguments
 * sent, the route asked for and the text shown. Where the moment matters, a deferred promise holds
 * the request open until the test settles it. The controller, the toast and the address kept from
 * sign-in outlive a single render, which is why the hooks clean up around each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ApiException } from '@/api/apiClient';
import { AuthApi } from '@/api/auth';
import { go, push } from '@/navigation';
import { authProvider } from '@/state/providers';
import { deferred, renderScreen } from '@/testing/ui';
import { clearToast } from '@/widgets/toast';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { LoginScreen } from './LoginScreen';
import { RegisterScreen } from './RegisterScreen';

// Jest hoists this call above the imports, so the screens receive these fakes when they load. No
// route really changes, so a screen stays mounted after go or push and can still be inspected.
jest.mock('@/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));

/**
 * Spies are placed on this one object, so they take effect as long as the screens call their
 * methods through the same controller.
 */
const controller = authProvider.controller;

beforeEach(() => jest.clearAllMocks());
// Restoring gives the controller and AuthApi their real methods back. The toast is cleared
// separately because its state is not part of the rendered screen, and a leftover message could
// satisfy a later search.
afterEach(() => {
  jest.restoreAllMocks();
  clearToast();
});

async function fill(label: string, text: string) {
  await fireEvent.changeText(screen.getByLabelText(label), text);
}

describe('LoginScreen', () => {
  // The address has no @, so emailError refuses it, and the password is never filled in. Checking
  // for the message before the press shows that typing alone does not run the rules.
  test('the rules run on submit and nothing is sent while one fails', async () => {
    const signIn = jest.spyOn(controller, 'signIn');
    await renderScreen(<LoginScreen />);
    await fill('Email', 'owner.example.com');
    expect(screen.queryByText('Enter your email')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(screen.getByText('Enter your email')).toBeTruthy();
    expect(screen.getByText('Enter your password')).toBeTruthy();
    expect(signIn).not.toHaveBeenCalled();
  });

  test('a password of spaces is sent as typed, the button is busy meanwhile, success goes to the dashboard', async () => {
    const pending = deferred<void>();
    const signIn = jest.spyOn(controller, 'signIn').mockReturnValue(pending.promise);
    await renderScreen(<LoginScreen />);
    await fill('Email', ' owner@example.test ');
    // Three spaces have length 3 and count as a password. Trimming would leave nothing and the
    // form would be refused, so this input shows that the text is neither trimmed nor judged as
    // blank.
    await fill('Password', '   ');
    await fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(signIn).toHaveBeenCalledWith(' owner@example.test ', '   ');
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeDisabled();
    await act(async () => pending.resolve());
    expect(go).toHaveBeenCalledWith('/dashboard');
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeEnabled();
  });

  // An ApiException carries a message fit for the user, which is shown as it is. Another error,
  // such as the TypeError, gets a fixed sentence in place of its technical text.
  test.each([
    [new ApiException('Wrong email or password.'), 'Wrong email or password.'],
    [new TypeError('Network request failed'), 'Sign in failed.'],
  ])('a failure %p shows %p as an error toast', async (error, message) => {
    jest.spyOn(controller, 'signIn').mockRejectedValue(error);
    await renderScreen(<LoginScreen />);
    await fill('Email', 'owner@example.test');
    await fill('Password', 'secret');
    await fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByLabelText('Email').props.value).toBe('owner@example.test');
  });

  test('a screen left while its request runs shows nothing afterwards', async () => {
    const pending = deferred<void>();
    jest.spyOn(controller, 'signIn').mockReturnValue(pending.promise);
    const view = await renderScreen(<LoginScreen />);
    await fill('Email', 'owner@example.test');
    await fill('Password', 'secret');
    await fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    // Unmounting has to come before the rejection; the other way round, the failure would reach a
    // screen still on show.
    await view.unmount();
    await act(async () => pending.reject(new ApiException('Too late')));
    expect(go).not.toHaveBeenCalled();
  });

  test('the links open the other public screens on top', async () => {
    await renderScreen(<LoginScreen />);
    await fireEvent.press(screen.getByText('Forgot password?'));
    await fireEvent.press(screen.getByText('Create an account'));
    expect(push).toHaveBeenNthCalledWith(1, '/forgot');
    expect(push).toHaveBeenNthCalledWith(2, '/register');
  });

  // The two screens are never mounted together, so the address travels through module state, not
  // props. The leading space survives both the handover and the request, which shows that nothing
  // trims it.
  test('the address typed here is already filled in on “Forgot password”', async () => {
    const request = jest.spyOn(AuthApi, 'requestPasswordReset').mockResolvedValue();
    const login = await renderScreen(<LoginScreen />);
    await fill('Email', ' ann@shop.example');
    await fireEvent.press(screen.getByText('Forgot password?'));
    // With both screens mounted, the lookup by the label Email would match two fields and throw.
    await login.unmount();
    await renderScreen(<ForgotPasswordScreen />);
    expect(screen.getByLabelText('Email').props.value).toBe(' ann@shop.example');
    await fireEvent.press(screen.getByRole('button', { name: 'Send reset link' }));
    expect(request).toHaveBeenCalledWith(' ann@shop.example');
  });
});

describe('RegisterScreen', () => {
  test('nine characters are refused, ten pass; the name is trimmed and the password is not', async () => {
    const register = jest.spyOn(controller, 'register').mockResolvedValue();
    await renderScreen(<RegisterScreen />);
    await fill('Your name', '  Robin  ');
    await fill('Email', 'robin@example.test');
    await fill('Password', '123456789');
    await fireEvent.press(screen.getByRole('button', { name: 'Create account' }));
    expect(register).not.toHaveBeenCalled();
    // A space, eight digits and a space make exactly ten characters. Trimmed, it would be eight
    // and refused, so this value tests the limit and the untrimmed password at once.
    await fill('Password', ' 23456789 ');
    await fireEvent.press(screen.getByRole('button', { name: 'Create account' }));
    expect(register).toHaveBeenCalledWith('robin@example.test', ' 23456789 ', 'Robin');
    expect(go).toHaveBeenCalledWith('/dashboard');
  });

  // Status 403 replaces the server's text with the sign-ups sentence, the other two ApiExceptions
  // keep their own message, and a plain Error falls through to the general one.
  test.each([
    [new ApiException('Forbidden', 403), 'Sign-ups aren’t open yet — ask Kestrova for an account.'],
    [
      new ApiException('An account with this address already exists.', 400),
      'An account with this address already exists.',
    ],
    [
      new ApiException('Can’t reach Kestrova. Check your connection.'),
      'Can’t reach Kestrova. Check your connection.',
    ],
    [new Error('boom'), 'Could not create the account.'],
  ])('%p shows %p', async (error, message) => {
    jest.spyOn(controller, 'register').mockRejectedValue(error);
    await renderScreen(<RegisterScreen />);
    await fill('Email', 'robin@example.test');
    await fill('Password', 'long enough password');
    await fireEvent.press(screen.getByRole('button', { name: 'Create account' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Create account' })).toBeEnabled();
  });
});

describe('password autofill', () => {
  test.each([
    ['sign-in', <LoginScreen key="login" />, 'current-password'],
    ['registration', <RegisterScreen key="register" />, 'new-password'],
  ])('the %s password offers %p to autofill', async (_, ui, value) => {
    await renderScreen(ui);
    expect(screen.getByLabelText('Password')).toHaveProp('autoComplete', value);
  });

  test('the eye is a named button and every image has a name', async () => {
    await renderScreen(<LoginScreen />);
    await fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByRole('button', { name: 'Hide password' })).toBeTruthy();
    for (const image of screen.queryAllByRole('image')) expect(image).toHaveAccessibleName();
  });
});

describe('ForgotPasswordScreen', () => {
  test.each([
    ['succeeds', () => Promise.resolve()],
    [
      'fails offline',
      () => Promise.reject(new ApiException('Can’t reach Kestrova. Check your connection.')),
    ],
  ])('the confirmation shows when the request %s', async (_label, outcome) => {
    const request = jest.spyOn(AuthApi, 'requestPasswordReset').mockImplementation(outcome);
    await renderScreen(<ForgotPasswordScreen />);
    // Overwrites whatever the field starts with, since the address kept by the sign-in screen can
    // outlast an earlier test.
    await fill('Email', '');
    await fireEvent.press(screen.getByRole('button', { name: 'Send reset link' }));
    expect(request).toHaveBeenCalledWith('');
    expect(await screen.findByText('Check your inbox')).toBeTruthy();
    expect(
      screen.getByText(
        'If that address has an account, we’ve sent a link to set a new password. It’s good for one hour.',
      ),
    ).toBeTruthy();
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Send reset link' })).toBeNull();
  });
});
