/**
 * Whether this platform's transport connects through our own name resolution (Node). The browser
 * resolves names itself, so asking the DNS-over-HTTPS resolvers there would only leak the server's name.
 */
export const transportResolvesNames: boolean = import.meta.env.SSR;
