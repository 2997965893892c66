// No Sign in with Apple in the browser.
export interface AppleCredential {
  user: string;
  email: string | null;
  fullName: unknown;
  identityToken: string | null;
  authorizationCode: string | null;
}

export type AppleFailureKind = 'canceled' | 'invalidResponse' | 'notHandled' | 'failed' | 'other';

export const apple = {
  isSupported: (): boolean => false,
  requestLogin: (): Promise<AppleCredential> => Promise.reject(new Error('unsupported')),
  isAuthorized: (_user: string): Promise<boolean> => Promise.resolve(false),
  failureKind: (_error: unknown): AppleFailureKind => 'other',
};
