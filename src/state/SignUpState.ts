import { Failure } from '../models/Failure';

export enum SignUpStatus {
  initial = 'initial',
  submitting = 'submitting',
  success = 'success',
  error = 'error',
}

/** "SignUpStatus." and the value's name. */
export function signUpStatusText(status: SignUpStatus): string {
  return `SignUpStatus.${status}`;
}

export class SignUpState {
  constructor(
    readonly email = '',
    readonly password = '',
    readonly status: SignUpStatus = SignUpStatus.initial,
    readonly failure: Failure = new Failure(),
  ) {}

  get isFormValid(): boolean {
    return this.email !== '' && this.password !== '';
  }

  copyWith({
    email,
    failure,
    password,
    status,
  }: {
    email?: string;
    failure?: Failure;
    password?: string;
    status?: SignUpStatus;
  }): SignUpState {
    return new SignUpState(
      email ?? this.email,
      password ?? this.password,
      status ?? this.status,
      failure ?? this.failure,
    );
  }

  equals(other: SignUpState): boolean {
    return (
      this.email === other.email &&
      this.password === other.password &&
      this.status === other.status &&
      this.failure.equals(other.failure)
    );
  }
}
