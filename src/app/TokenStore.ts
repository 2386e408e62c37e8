import * as SecureStore from 'expo-secure-store';

import type { TokenStoreLike } from '../api/tokens';

export const TOKEN_KEY = 'seller_bearer_token';

/**
 * The seller's bearer token in the device's secure storage (Keychain / Keystore), with the
 * storage's default options. There is deliberately no delete: only the next login replaces it.
 */
export class TokenStore implements TokenStoreLike {
  async saveToken(token: string): Promise<void> {
    await SecureStore.setItemAsync(TOKEN_KEY, token);
  }

  async readToken(): Promise<string | null> {
    return SecureStore.getItemAsync(TOKEN_KEY);
  }

  async hasToken(): Promise<boolean> {
    const token = await this.readToken();
    return token !== null && token !== '';
  }
}
