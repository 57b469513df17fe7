// Every deployment setting is read here and nowhere else. Nothing is built in
// (but for the local engine's investor login domain, below): a feature whose
// setting is missing must say so instead of failing.

type Env = Record<string, string | boolean | undefined>;

function env(): Env {
  // Written out in full so that the build can put the settings in its place.
  return import.meta.env ?? {};
}

function str(name: string): string | undefined {
  const v = env()[name];
  if (typeof v !== 'string') return undefined;
  const t = v.trim();
  return t === '' ? undefined : t;
}

export type CloudEngine = 'local' | 'firebase';

/** Under `.invalid`, which no registry ever hands out (RFC 2606): no mail can reach it. */
export const LOCAL_INVESTOR_LOGIN_DOMAIN = 'investors.sorelia.invalid';

export const config = {
  get cloudEngine(): CloudEngine {
    return str('VITE_CLOUD_ENGINE') === 'firebase' ? 'firebase' : 'local';
  },
  /** Account of the platform operator that the local engine creates at start. */
  get localOperatorEmail(): string | undefined {
    return str('VITE_LOCAL_OPERATOR_EMAIL');
  },
  get localOperatorPassword(): string | undefined {
    return str('VITE_LOCAL_OPERATOR_PASSWORD');
  },
  /**
   * E-mail domain of outside depositors' sign-in accounts. A deployment names its
   * own; the local engine falls back to a reserved name that can never be a real
   * mailbox, so that its depositors can sign in without any setting.
   */
  get investorLoginDomain(): string | undefined {
    return str('VITE_INVESTOR_LOGIN_DOMAIN') ?? (this.cloudEngine === 'local' ? LOCAL_INVESTOR_LOGIN_DOMAIN : undefined);
  },
  /** Public web address used in invitation links, without a trailing slash. */
  get publicSiteUrl(): string | undefined {
    return str('VITE_PUBLIC_SITE_URL')?.replace(/\/+$/, '');
  },
  get supportEmail(): string | undefined {
    return str('VITE_SUPPORT_EMAIL');
  },
  /** WhatsApp's click-to-chat address; the public service's own unless the deployment names another. */
  get whatsappChatUrl(): string {
    return str('VITE_WHATSAPP_CHAT_URL') ?? 'https://wa.me/';
  },
  get supportWhatsapp(): string | undefined {
    return str('VITE_SUPPORT_WHATSAPP');
  },
};

export class MissingSettingError extends Error {
  constructor(readonly setting: string) {
    super(`Setting ${setting} is not configured`);
    this.name = 'MissingSettingError';
  }
}

/** The value of a setting a feature cannot work without. */
export function requireSetting(name: string, value: string | undefined): string {
  if (value === undefined) throw new MissingSettingError(name);
  return value;
}
