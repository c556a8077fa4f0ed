import { Failure } from '../models/Failure';

export enum LoginStatus {
  initial = 'initial',
  success = 'success',
  error = 'error',
  resetSuccess = 'resetSuccess',
}

/** "LoginStatus." and the value's name. */
export function loginStatusText(status: LoginStatus): string {
  return `LoginStatus.${status}`;
}

export class LoginState {
  constructor(
    readonly status: LoginStatus = LoginStatus.initial,
    readonly failure: Failure = new Failure(),
  ) {}

  copyWith({ failure, status }: { failure?: Failure; status?: LoginStatus }): LoginState {
    return new LoginState(status ?? this.status, failure ?? this.failure);
  }

  equals(other: LoginState): boolean {
    return this.status === other.status && this.failure.equals(other.failure);
  }
}
