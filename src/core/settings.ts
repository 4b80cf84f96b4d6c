/**
 * Deployment settings, read once. Build-time values come from VITE_* variables;
 * a page may override them with `window.QUORILO_SETTINGS` before the front end loads.
 */
export interface Settings {
  /** Scheme and host of the app server, no trailing slash. */
  app_server_url: string;
  google_client_id: string;
  /** The Google project's API key and project number; with the client id they turn on the Drive import. */
  google_developer_key: string;
  google_app_id: string;
  support_email: string;
  registration_support_email: string;
  website_url: string;
  contact_email: string;
  contact_phone: string;
  contact_fax: string;
  /** Outside pages of the teacher navbar and the news screen. */
  feedback_url: string;
  forum_url: string;
  newsletter_url: string;
  /** The one account that may open the support tools (compared exactly, case included). */
  tools_admin_email: string;
  /** Live-chat account key; empty uses the in-page stand-in. */
  chat_key: string;
  /** The live-chat vendor's script; loaded only from an https address. */
  chat_script_url: string;
  [document: `doc_${string}`]: string;
}

declare global {
  interface Window {
    QUORILO_SETTINGS?: Partial<Settings>;
  }
}

const env = import.meta.env ?? {};

function read(name: keyof Settings & string, fallback: string): string {
  const override = typeof window !== 'undefined' ? window.QUORILO_SETTINGS?.[name] : undefined;
  return override ?? env[`VITE_${name.toUpperCase()}`] ?? fallback;
}

export const settings: Settings = {
  app_server_url: read('app_server_url', '').replace(/\/+$/, ''),
  google_client_id: read('google_client_id', ''),
  google_developer_key: read('google_developer_key', ''),
  google_app_id: read('google_app_id', ''),
  support_email: read('support_email', 'support@quorilo.test'),
  registration_support_email: read('registration_support_email', 'registration@quorilo.test'),
  website_url: read('website_url', 'https://www.quorilo.test'),
  contact_email: read('contact_email', 'privacy@quorilo.test'),
  contact_phone: read('contact_phone', '+1 555 0100'),
  contact_fax: read('contact_fax', '+1 555 0101'),
  feedback_url: read('feedback_url', 'media/guides/feedback.html'),
  forum_url: read('forum_url', 'media/guides/forum.html'),
  newsletter_url: read('newsletter_url', 'media/guides/newsletter.html'),
  tools_admin_email: read('tools_admin_email', 'tools@quorilo.test'),
  chat_key: read('chat_key', ''),
  chat_script_url: read('chat_script_url', ''),
};

/** A setting that is not one of the fixed ones, such as a learning document's address. */
export function setting(name: `doc_${string}`, fallback: string): string {
  return read(name, fallback);
}
