import { Failure } from '../models/Failure';
import type { AuthUser } from '../platform/auth/types';
import type { AppleScope } from '../platform/signIn/types';
import type { BaseSignInRepository } from '../repositories/auth/BaseAuthRepository';
import { LoginCubit } from './LoginCubit';
import { LoginState, LoginStatus, loginStatusText } from './LoginState';
import { SignUpCubit } from './SignUpCubit';
import { SignUpState, SignUpStatus, signUpStatusText } from './SignUpState';

const user: AuthUser = { uid: 'u1', email: 'ana@korvalis.do', emailVerified: true, displayName: 'Ana' };

type Outcome = 'ok' | Failure | Error;

/** An auth repository that answers each call with the outcome queued for it, and records the calls. */
function scriptedRepository(outcomes: Outcome[] = []) {
  const calls: string[] = [];
  const appleScopes: (readonly AppleScope[])[] = [];
  let release: (() => void) | null = null;
  const answer = async (call: string): Promise<AuthUser> => {
    calls.push(call);
    const outcome = outcomes.shift() ?? 'ok';
    if (outcome === 'ok') return user;
    throw outcome;
  };
  const repository: BaseSignInRepository = {
    signInWithGoogle: () => answer('google'),
    signInWithApple: (scopes) => {
      appleScopes.push(scopes);
      return answer('apple');
    },
    signUpWithEmailAndPassword: (email, password) =>
      new Promise<AuthUser>((resolve, reject) => {
        release = () => void answer(`signUp ${email} ${password}`).then(resolve, reject);
      }),
  };
  return { repository, calls, appleScopes, finishSignUp: () => release?.() };
}

function published<S>(cubit: { listen(listener: (state: S) => void): () => void }): S[] {
  const states: S[] = [];
  cubit.listen((state) => states.push(state));
  return states;
}

describe('LoginCubit', () => {
  it('starts at "initial" with the empty failure', () => {
    const cubit = new LoginCubit(scriptedRepository().repository);
    expect(cubit.state.equals(new LoginState(LoginStatus.initial, new Failure('', '')))).toBe(true);
    expect(loginStatusText(cubit.state.status)).toBe('LoginStatus.initial');
  });

  it.each([
    ['Google', (cubit: LoginCubit) => cubit.logInWithGoogle(), 'google'],
    ['Apple', (cubit: LoginCubit) => cubit.logInWithApple(), 'apple'],
  ])('publishes "success" after a %s sign-in, and nothing new for a second one', async (_, logIn, call) => {
    const script = scriptedRepository();
    const cubit = new LoginCubit(script.repository);
    const states = published<LoginState>(cubit);
    await logIn(cubit);
    await logIn(cubit);
    expect(script.calls).toEqual([call, call]);
    expect(states.map((state) => state.status)).toEqual([LoginStatus.success]);
  });

  it('asks Apple for the e-mail and the full name, in that order', async () => {
    const script = scriptedRepository();
    await new LoginCubit(script.repository).logInWithApple();
    expect(script.appleScopes).toEqual([['email', 'fullName']]);
  });

  it('publishes a Failure as "error", then "success" again after a later sign-in', async () => {
    const refused = new Failure('auth/user-disabled', 'Cuenta deshabilitada');
    const cubit = new LoginCubit(scriptedRepository([refused, 'ok']).repository);
    const states = published<LoginState>(cubit);
    await cubit.logInWithGoogle();
    expect(cubit.state.status).toBe(LoginStatus.error);
    expect(cubit.state.failure.message).toBe('Cuenta deshabilitada');
    await cubit.logInWithGoogle();
    expect(states.map((state) => state.status)).toEqual([LoginStatus.error, LoginStatus.success]);
    expect(cubit.state.failure.equals(new Failure())).toBe(true);
  });

  it('lets any other error through and keeps its state (a cancelled chooser shows nothing)', async () => {
    const cubit = new LoginCubit(scriptedRepository([new Error('cancelled')]).repository);
    const states = published<LoginState>(cubit);
    await expect(cubit.logInWithGoogle()).rejects.toThrow('cancelled');
    expect(states).toEqual([]);
    expect(cubit.state.status).toBe(LoginStatus.initial);
  });

  it('publishes nothing once closed', async () => {
    const cubit = new LoginCubit(scriptedRepository().repository);
    const states = published<LoginState>(cubit);
    cubit.close();
    await cubit.logInWithGoogle();
    expect(states).toEqual([]);
    expect(cubit.isClosed).toBe(true);
  });
});

/** A sign-up holder with Ana's e-mail and password typed in. */
function filledSignUp(script: ReturnType<typeof scriptedRepository>): SignUpCubit {
  const cubit = new SignUpCubit(script.repository);
  cubit.emailChanged('ana@korvalis.do');
  cubit.passwordChanged('secreto123');
  return cubit;
}

describe('SignUpCubit', () => {
  it('keeps the typed texts and returns to "initial" as they change', () => {
    const cubit = new SignUpCubit(scriptedRepository().repository);
    cubit.emailChanged('ana@korvalis.do');
    cubit.passwordChanged('secreto123');
    expect(cubit.state.equals(new SignUpState('ana@korvalis.do', 'secreto123'))).toBe(true);
    expect(cubit.state.isFormValid).toBe(true);
    expect(signUpStatusText(cubit.state.status)).toBe('SignUpStatus.initial');
  });

  it('signs up once for two quick submissions, through "submitting" to "success"', async () => {
    const script = scriptedRepository();
    const cubit = filledSignUp(script);
    const states = published<SignUpState>(cubit);
    const first = cubit.signInWithCredentials();
    const second = cubit.signInWithCredentials();
    script.finishSignUp();
    await Promise.all([first, second]);
    expect(script.calls).toEqual(['signUp ana@korvalis.do secreto123']);
    expect(states.map((state) => state.status)).toEqual([SignUpStatus.submitting, SignUpStatus.success]);
  });

  it.each([
    ['no e-mail', '', 'secreto123'],
    ['no password', 'ana@korvalis.do', ''],
  ])('does nothing with %s', async (_, email, password) => {
    const script = scriptedRepository();
    const cubit = new SignUpCubit(script.repository);
    cubit.emailChanged(email);
    cubit.passwordChanged(password);
    await cubit.signInWithCredentials();
    expect(script.calls).toEqual([]);
    expect(cubit.state.status).toBe(SignUpStatus.initial);
  });

  it('publishes a refused sign-up as "error" with its failure and the texts kept; typing clears it', async () => {
    const refused = new Failure('auth/email-already-in-use', 'El correo ya está en uso.');
    const script = scriptedRepository([refused]);
    const cubit = filledSignUp(script);
    const done = cubit.signInWithCredentials();
    script.finishSignUp();
    await done;
    expect(
      cubit.state.equals(new SignUpState('ana@korvalis.do', 'secreto123', SignUpStatus.error, refused)),
    ).toBe(true);
    cubit.emailChanged('ana2@korvalis.do');
    expect(cubit.state.status).toBe(SignUpStatus.initial);
    expect(cubit.state.failure.equals(new Failure())).toBe(true);
  });

  it('does not stay "submitting" after an unexpected error: it reports it, and a new try can start', async () => {
    const script = scriptedRepository([new Error('network down'), 'ok']);
    const cubit = filledSignUp(script);
    const first = cubit.signInWithCredentials();
    script.finishSignUp();
    await first;
    expect(cubit.state.status).toBe(SignUpStatus.error);
    expect(cubit.state.failure.message).toBe('network down');
    const second = cubit.signInWithCredentials();
    script.finishSignUp();
    await second;
    expect(cubit.state.status).toBe(SignUpStatus.success);
  });

  it.each([
    ['Google', (cubit: SignUpCubit) => cubit.signInWithGoogle()],
    ['Apple', (cubit: SignUpCubit) => cubit.signInWithApple()],
  ])('%s: success, a Failure as "error", other errors passed on with the state kept', async (_, signIn) => {
    const cubit = new SignUpCubit(
      scriptedRepository(['ok', new Failure('x', 'Rechazado'), new Error('cancelled')]).repository,
    );
    await signIn(cubit);
    expect(cubit.state.status).toBe(SignUpStatus.success);
    await signIn(cubit);
    expect(cubit.state.status).toBe(SignUpStatus.error);
    await expect(signIn(cubit)).rejects.toThrow('cancelled');
    expect(cubit.state.failure.message).toBe('Rechazado');
  });
});
