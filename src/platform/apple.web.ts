/*
 * Gives the browser the same members as the device version: support is false, and a login attempt
 * rejects instead of yielding an empty credential.
 */
import type {AppleCredential, AppleFailureKind} from './appleTypes';

export type {AppleCredential, AppleFailureKind};

// No Sign in with Apple in the browser.
export const apple = {
  isSupported: (): boolean => false,
  requestLogin: (): Promise<AppleCredential> => Promise.reject(new Error('unsupported')),
  isAuthorized: (_user: string): Promise<boolean> => Promise.resolve(false),
  failureKind: (_error: unknown): AppleFailureKind => 'other',
};
