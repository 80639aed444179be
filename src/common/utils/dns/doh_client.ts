/**
 * Resolves host names over DNS-over-HTTPS. This first version answers IP literals only;
 * the resolver client follows.
 */
export class DohClient {
  static readonly shared = new DohClient();

  async resolve(host: string): Promise<string[]> {
    if (/^\d{1,3}(\.\d{1,3}){3}$/.test(host) || host.includes(':')) return [host];
    return [];
  }
}
