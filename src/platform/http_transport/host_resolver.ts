/** What the transport asks of the DNS-over-HTTPS client: the addresses of a host name, in answer order. */
export interface HostResolver {
  resolve(host: string): Promise<string[]>;
}
