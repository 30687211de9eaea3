import { InjectionToken } from '@angular/core';

/** Answers claim questions about the signed-in user; rejects when nobody is signed in. */
export interface ClaimChecker {
  hasClaim(user: null, claim: string): Promise<boolean>;
}

export const CLAIM_CHECKER = new InjectionToken<ClaimChecker>('CLAIM_CHECKER', {
  providedIn: 'root',
  factory: () => ({ hasClaim: () => Promise.reject(new Error('Nobody is signed in')) }),
});
