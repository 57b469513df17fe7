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

/** The deployment's Firebase options, each with the build setting that gives it. */
const FIREBASE_OPTION_SETTINGS = {
  apiKey: 'VITE_FIREBASE_API_KEY',
  authDomain: 'VITE_FIREBASE_AUTH_DOMAIN',
  projectId: 'VITE_FIREBASE_PROJECT_ID',
  storageBucket: 'VITE_FIREBASE_STORAGE_BUCKET',
  messagingSenderId: 'VITE_FIREBASE_MESSAGING_SENDER_ID',
  appId: 'VITE_FIREBASE_APP_ID',
} as const;

const APP_CHECK_SITE_KEY_SETTING = 'VITE_FIREBASE_APP_CHECK_SITE_KEY';

export type FirebaseOptionName = keyof typeof FIREBASE_OPTION_SETTINGS;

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
  /** The Firebase options that the deployment set (the firebase engine needs them all). */
  get firebaseOptions(): Partial<Record<FirebaseOptionName, string>> {
    const options: Partial<Record<FirebaseOptionName, string>> = {};
    for (const [option, setting] of Object.entries(FIREBASE_OPTION_SETTINGS)) {
      const value = str(setting);
      if (value !== undefined) options[option as FirebaseOptionName] = value;
    }
    return options;
  },
  /** reCAPTCHA Enterprise site key with which App Check attests this web app. */
  get appCheckSiteKey(): string | undefined {
    return str(APP_CHECK_SITE_KEY_SETTING);
  },
  /** The settings that the chosen engine cannot start without and that are unset. */
  get missingEngineSettings(): string[] {
    if (this.cloudEngine !== 'firebase') return [];
    return [...Object.values(FIREBASE_OPTION_SETTINGS), APP_CHECK_SITE_KEY_SETTING].filter((s) => str(s) === undefined);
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
