import { useSyncExternalStore } from 'react';

import { ObservableValue } from '../core/observable';
import { EMPTY_PROFILE, type UserProfile } from './userProfile';

/** The app-wide holder of the signed-in user's profile. */
export class AccountController {
  private readonly current: ObservableValue<UserProfile>;

  constructor(initial: UserProfile = EMPTY_PROFILE) {
    this.current = new ObservableValue(initial);
  }

  get user(): UserProfile {
    return this.current.value;
  }

  /** Signed in means one thing everywhere: the profile's name is not empty. */
  get isSignedIn(): boolean {
    return this.user.name !== '';
  }

  /** Stores the profile; listeners hear of it in registration order, unless it is the same object. */
  setUser(profile: UserProfile): void {
    if (profile !== this.user) this.current.set(profile);
  }

  /** Registers a listener; the returned function removes it. */
  readonly subscribe = (listener: () => void): (() => void) => this.current.subscribe(listener);
}

/** Redraws the calling component whenever the current profile changes. */
export function useAccountUser(controller: AccountController): UserProfile {
  return useSyncExternalStore(controller.subscribe, () => controller.user);
}
