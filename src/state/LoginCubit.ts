import { Failure } from '../models/Failure';
import type { BaseSignInRepository } from '../repositories/auth/BaseAuthRepository';
import { Cubit } from './Cubit';
import { LoginState, LoginStatus } from './LoginState';

/** The sign-in work of the sign-in screen; one instance for the run. */
export class LoginCubit extends Cubit<LoginState> {
  constructor(private readonly authRepository: BaseSignInRepository) {
    super(new LoginState());
  }

  /** Only a `Failure` is published as an error; any other error (a cancelled chooser, say) is passed on. */
  async logInWithGoogle(): Promise<void> {
    await this.run(() => this.authRepository.signInWithGoogle());
  }

  async logInWithApple(): Promise<void> {
    await this.run(() => this.authRepository.signInWithApple(['email', 'fullName']));
  }

  private async run(signIn: () => Promise<unknown>): Promise<void> {
    try {
      await signIn();
    } catch (error) {
      if (error instanceof Failure) {
        this.emit(this.state.copyWith({ status: LoginStatus.error, failure: error }));
        return;
      }
      throw error;
    }
    this.emit(this.state.copyWith({ status: LoginStatus.success, failure: new Failure() }));
  }
}
