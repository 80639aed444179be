import { CookieJar } from 'tough-cookie';

/** Cookies of the app server, kept in memory for the life of the process and never written anywhere. */
export class NodeCookieStore {
  private readonly jar = new CookieJar();

  async cookieHeader(url: string): Promise<string> {
    return this.jar.getCookieString(url);
  }

  async store(url: string, setCookie: unknown): Promise<void> {
    const values = Array.isArray(setCookie) ? setCookie : typeof setCookie === 'string' ? [setCookie] : [];
    for (const value of values) {
      if (typeof value === 'string') await this.jar.setCookie(value, url, { ignoreError: true });
    }
  }
}
