import { Failure } from '../models/Failure';
import type { BaseSignInRepository } from '../repositories/auth/BaseAuthRepository';
import { Cubit } from './Cubit';
import { SignUpState, SignUpStatus } from './SignUpState';

/** The work of the e-mail sign-up screen; one instance for the run. */
export class SignUpCubit extends Cubit<SignUpState> {
  constructor(private readonly authRepository: BaseSignInRepository) {
    super(new SignUpState());
  }

  emailChanged(value: string): void {
    this.emit(this.state.copyWith({ email: value, status: SignUpStatus.initial, failure: new Failure() }));
  }

  passwordChanged(value: string): void {
    this.emit(this.state.copyWith({ password: value, status: SignUpStatus.initial, failure: new Failure() }));
  }

  /** One sign-up at a time: a call while one is submitting does nothing. */
  async signInWithCredentials(): Promise<void> {
    if (!this.state.isFormValid || this.state.status === SignUpStatus.submitting) return;
    this.emit(this.state.copyWith({ status: SignUpStatus.submitting, failure: new Failure() }));
    const { email, password } = this.state;
    try {
      await this.settle(() => this.authRepository.signUpWithEmailAndPassword(email, password));
    } catch (error) {
      // Left at "submitting", the form could never be sent again in this run: report it like a refusal.
      const message = error instanceof Error ? error.message : String(error);
      this.emit(
        this.state.copyWith({ status: SignUpStatus.error, failure: new Failure('unknown', message) }),
      );
    }
  }

  async signInWithGoogle(): Promise<void> {
    await this.settle(() => this.authRepository.signInWithGoogle());
  }

  async signInWithApple(): Promise<void> {
    await this.settle(() => this.authRepository.signInWithApple(['email', 'fullName']));
  }

  /** A `Failure` is published as an error; any other error is passed on and leaves the state as it is. */
  private async settle(work: () => Promise<unknown>): Promise<void> {
    try {
      await work();
    } catch (error) {
      if (error instanceof Failure) {
        this.emit(this.state.copyWith({ status: SignUpStatus.error, failure: error }));
        return;
      }
      throw error;
    }
    this.emit(this.state.copyWith({ status: SignUpStatus.success, failure: new Failure() }));
  }
}
