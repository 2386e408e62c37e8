import { createContext, useContext } from 'react';

import { ApiClient } from '../api/ApiClient';
import { ApiError } from '../api/ApiError';
import { decode, optional, v } from '../api/decode';
import type { TokenStoreLike } from '../api/tokens';
import {
  parseMeResult,
  sellerProfileSchema,
  type MeResult,
  type SellerProfile,
} from './accountRecords';
import type { AppSettings } from './settings';

const loginTokenSchema = v.object({ token: optional(v.string()) });
const loginSupplierSchema = v.object({ supplier: sellerProfileSchema });

/**
 * The root's services: one client and one token store, with the account operations. The settings
 * the root was built with ride along, for the password-reset page of the login.
 */
export class AppServices {
  constructor(
    readonly api: ApiClient,
    readonly tokens: TokenStoreLike,
    readonly settings: AppSettings,
  ) {}

  /** Over the given token store and the settings' API address. */
  static create(settings: AppSettings, tokens: TokenStoreLike): AppServices {
    return new AppServices(
      new ApiClient(tokens, { baseUrl: settings.apiBaseUrl }),
      tokens,
      settings,
    );
  }

  hasToken(): Promise<boolean> {
    return this.tokens.hasToken();
  }

  /**
   * Signs in and stores the token. The token is saved before the profile is read, so a malformed
   * profile still leaves it stored (the next start then checks it).
   */
  async login(email: string, password: string): Promise<SellerProfile> {
    const answer = await this.api.postJson('/auth/login.php', { email, password });
    const { token } = decode(loginTokenSchema, answer, 'login answer');
    if (token === undefined || token === '') {
      throw new ApiError('bad_response', 'Login did not return a token');
    }
    await this.tokens.saveToken(token);
    return decode(loginSupplierSchema, answer, 'login answer').supplier;
  }

  async fetchMe(): Promise<MeResult> {
    return parseMeResult(await this.api.getJson('/me.php'));
  }
}

export const AppServicesContext = createContext<AppServices | null>(null);

/** The root's AppServices, for the screens that are given it (gate, login, home, dashboard, plans). */
export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useAppServices needs the AppServicesContext of the root.');
  return services;
}
