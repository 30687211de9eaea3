import { InjectionToken, inject } from '@angular/core';
import { LoginManager } from './login-manager';

/** Answers claim questions about the signed-in user; rejects when nobody is signed in. */
export interface ClaimChecker {
  hasClaim(user: null, claim: string): Promise<boolean>;
}

export const CLAIM_CHECKER = new InjectionToken<ClaimChecker>('CLAIM_CHECKER', {
  providedIn: 'root',
  factory: () => {
    const loginManager = inject(LoginManager);
    return { hasClaim: (user: null, claim: string) => loginManager.hasClaim(user, claim) };
  },
});
