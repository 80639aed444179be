import { Constants } from './constants';

/** The legal documents: pages of the product site, opened in the user-agreement page. */
export const LegalDocuments = {
  /** The user agreement, at its first heading. */
  userAgreementUrl: (): string => `${Constants.siteUrl}/docs?doc=user-agreement#heading-0`,
  privacyPolicyUrl: (): string => `${Constants.siteUrl}/privacy-policy.html`,
  /** A document of the site's document page by its name ("privacy-policy", "user-agreement#heading-0"). */
  docUrl: (doc: string): string => `${Constants.siteUrl}/docs?doc=${doc}`,
} as const;
