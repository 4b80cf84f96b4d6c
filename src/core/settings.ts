/**
 * Deployment settings, read once. Build-time values come from VITE_* variables;
 * a page may override them with `window.QUORILO_SETTINGS` before the front end loads.
 */
export interface Settings {
  /** Scheme and host of the app server, no trailing slash. */
  app_server_url: string;
  google_client_id: string;
  support_email: string;
  registration_support_email: string;
  website_url: string;
  contact_email: string;
  contact_phone: string;
  contact_fax: string;
}

declare global {
  interface Window {
    QUORILO_SETTINGS?: Partial<Settings>;
  }
}

const env = import.meta.env ?? {};

function read(name: keyof Settings, fallback: string): string {
  const override = typeof window !== 'undefined' ? window.QUORILO_SETTINGS?.[name] : undefined;
  return override ?? env[`VITE_${name.toUpperCase()}`] ?? fallback;
}

export const settings: Settings = {
  app_server_url: read('app_server_url', '').replace(/\/+$/, ''),
  google_client_id: read('google_client_id', ''),
  support_email: read('support_email', 'support@quorilo.test'),
  registration_support_email: read('registration_support_email', 'registration@quorilo.test'),
  website_url: read('website_url', 'https://www.quorilo.test'),
  contact_email: read('contact_email', 'privacy@quorilo.test'),
  contact_phone: read('contact_phone', '+1 555 0100'),
  contact_fax: read('contact_fax', '+1 555 0101'),
};
