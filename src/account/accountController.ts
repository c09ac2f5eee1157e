import { useSyncExternalStore } from 'react';

import { EMPTY_PROFILE, type UserProfile } from './userProfile';

/** The app-wide holder of the signed-in user's profile. */
export class AccountController {
  private current: UserProfile;
  private observers: (() => void)[] = [];

  constructor(initial: UserProfile = EMPTY_PROFILE) {
    this.current = initial;
  }

  get user(): UserProfile {
    return this.current;
  }

  /** Signed in means one thing everywhere: the profile's name is not empty. */
  get isSignedIn(): boolean {
    return this.current.name !== '';
  }

  /** Stores the profile; observers hear of it in registration order, unless it is the same object. */
  setUser(profile: UserProfile): void {
    if (profile === this.current) return;
    this.current = profile;
    for (const observer of [...this.observers]) observer();
  }

  /** Registers an observer; the returned function removes it. */
  observe = (observer: () => void): (() => void) => {
    this.observers.push(observer);
    return () => {
      this.observers = this.observers.filter((o) => o !== observer);
    };
  };
}

/** Redraws the calling component whenever the current profile changes. */
export function useAccountUser(controller: AccountController): UserProfile {
  return useSyncExternalStore(controller.observe, () => controller.user);
}
