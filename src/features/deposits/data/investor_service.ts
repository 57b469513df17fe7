// Outside depositors sign in with a phone number or their depositor identifier;
// their accounts carry an e-mail address made from it under the investor login
// domain (the deployment's, or the local engine's reserved one).

import { config } from '../../../config';

export class InvestorService {
  /**
   * A depositor identifier in its stored form "INV-XXXX-XXXX" when the text holds
   * exactly eight letters or digits after an optional "INV"; otherwise the text
   * trimmed and upper-cased.
   */
  static normalize(text: string): string {
    const upper = text.toUpperCase();
    const core = upper.replace(/[^A-Z0-9]/g, '').replace(/^INV/, '');
    if (core.length === 8) return `INV-${core.slice(0, 4)}-${core.slice(4)}`;
    return text.trim().toUpperCase();
  }

  /**
   * The sign-in address of the depositor that `identifier` names: "tel<digits>@domain"
   * for an international number, else the normalized identifier in lower case at
   * the domain. Null only when a deployment on the cloud has no investor login
   * domain (the local engine always has one), so callers can say so instead of
   * trying an address that cannot exist.
   */
  static emailFor(identifier: string, domain: string | undefined = config.investorLoginDomain): string | null {
    if (domain === undefined || domain.trim() === '') return null;
    const d = domain.trim();
    const id = identifier.trim();
    if (id.startsWith('+')) return `tel${id.replace(/\D/g, '')}@${d}`;
    return `${InvestorService.normalize(id).toLowerCase()}@${d}`;
  }
}
