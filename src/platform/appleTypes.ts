// Sign in with Apple's credential and failure kinds, alike on every platform.
export interface AppleCredential {
  user: string;
  email: string | null;
  fullName: unknown;
  identityToken: string | null;
  authorizationCode: string | null;
}

export type AppleFailureKind = 'canceled' | 'invalidResponse' | 'notHandled' | 'failed' | 'other';
