/** What the API layer needs of the token store; the app's TokenStore and the in-memory store both fit. */
export interface TokenStoreLike {
  saveToken(token: string): Promise<void>;
  readToken(): Promise<string | null>;
  hasToken(): Promise<boolean>;
}

/** A store that lives as long as the process: for Node tools and tests. */
export class MemoryTokenStore implements TokenStoreLike {
  private token: string | null;

  constructor(token: string | null = null) {
    this.token = token;
  }

  async saveToken(token: string): Promise<void> {
    this.token = token;
  }

  async readToken(): Promise<string | null> {
    return this.token;
  }

  async hasToken(): Promise<boolean> {
    return this.token !== null && this.token !== '';
  }
}
