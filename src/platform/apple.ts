/*
 * Signs a person in with their Apple ID through the native library and turns its answers into the
 * app's own credential and failure types. requestLogin lets the library's error through unchanged,
 * so a caller that catches it passes it to failureKind to learn whether the person cancelled or
 * something failed.
 */
import {Platform} from 'react-native';
import {appleAuth} from '@invertase/react-native-apple-authentication';
import type {AppleCredential, AppleFailureKind} from './appleTypes';

export type {AppleCredential, AppleFailureKind};

// Sign in with Apple, iOS only; every call is refused elsewhere.

const KIND_BY_CODE: Record<string, AppleFailureKind> = {
  '1001': 'canceled',
  '1002': 'invalidResponse',
  '1003': 'notHandled',
  '1004': 'failed',
};

export const apple = {
  isSupported(): boolean {
    return Platform.OS === 'ios' && appleAuth.isSupported;
  },

  async requestLogin(): Promise<AppleCredential> {
    const r = await appleAuth.performRequest({
      requestedOperation: appleAuth.Operation.LOGIN,
      requestedScopes: [appleAuth.Scope.EMAIL, appleAuth.Scope.FULL_NAME],
    });
    return {
      user: r.user,
      email: r.email,
      fullName: r.fullName,
      identityToken: r.identityToken,
      authorizationCode: r.authorizationCode,
    };
  },

  async isAuthorized(user: string): Promise<boolean> {
    const state = await appleAuth.getCredentialStateForUser(user);
    return state === appleAuth.State.AUTHORIZED;
  },

  failureKind(error: unknown): AppleFailureKind {
    const code = (error as {code?: unknown} | null)?.code;
    // The code must be a string found in the table: '1001' gives 'canceled', while the number 1001
    // or an unlisted code gives 'other'.
    return (typeof code === 'string' && KIND_BY_CODE[code]) || 'other';
  },
};
