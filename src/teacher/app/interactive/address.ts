import urlParser from 'js-video-url-parser';
import { frameAddress } from '@/core/lib/live';

/** The top-level domains a web-page question may name. */
export const DOMAINS = [
  'com', 'ru', 'net', 'org', 'de', 'jp', 'uk', 'br', 'pl', 'in', 'it', 'fr', 'au', 'info', 'nl', 'ir', 'cn', 'es', 'cz', 'kr', 'ua',
  'ca', 'eu', 'biz', 'za', 'gr', 'co', 'ro', 'se', 'tw', 'mx', 'vn', 'tr', 'ch', 'hu', 'at', 'be', 'dk', 'tv', 'me', 'ar', 'no', 'us',
  'sk', 'xyz', 'fi', 'id', 'cl', 'by', 'nz', 'il', 'ie', 'pt', 'kz', 'io', 'my', 'lt', 'hk', 'cc', 'sg', 'edu', 'pk', 'su', 'bg', 'th',
  'top', 'lv', 'hr', 'pe', 'club', 'rs', 'ae', 'az', 'si', 'ph', 'pro', 'ng', 'tk', 'ee', 'asia', 'mobi',
];

const OCTET = '(?:25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';
const IPV4 =
  '(?!(?:10|127)(?:\\.\\d{1,3}){3})(?!(?:169\\.254|192\\.168)(?:\\.\\d{1,3}){2})(?!172\\.(?:1[6-9]|2\\d|3[0-1])(?:\\.\\d{1,3}){2})' +
  `(?:[1-9]\\d?|1\\d\\d|2[01]\\d|22[0-3])(?:\\.${OCTET}){2}(?:\\.(?:[1-9]\\d?|1\\d\\d|2[0-4]\\d|25[0-4]))`;
const LABEL = '[a-z\\u00a1-\\uffff0-9]+(?:-+[a-z\\u00a1-\\uffff0-9]+)*';
const DOMAIN = `(?:${LABEL}\\.)*${LABEL}\\.[a-z\\u00a1-\\uffff]{2,}\\.?`;
const PATTERN = new RegExp(`^(?:(?:https?|ftp)://)?(?:\\S+(?::\\S*)?@)?(?:${IPV4}|${DOMAIN})(?::\\d{2,5})?(?:[/?#]\\S*)?$`, 'i');

/** Whether a completed address is a web address naming one of the listed top-level domains. */
export function validateURL(address: string): boolean {
  if (!PATTERN.test(address)) return false;
  return DOMAINS.some((d) => address.endsWith(`.${d}`) || address.includes(`.${d}/`) || address.includes(`.${d}?`));
}

/** A video provider's page becomes its embed address; any other address stays as it is. */
function videoStep(address: string): string {
  const info = urlParser.parse(address);
  const embed = info ? urlParser.create({ videoInfo: info, format: 'embed' }) : undefined;
  return embed ? `https:${embed.replace(/^(?:https?:)?(?=\/\/)/i, '')}` : address;
}

/**
 * The address a web-page question goes out with, from what the teacher typed: the `src` of an
 * embed code, or the text completed with "http://" and checked. `valid` is false when the
 * address may not be sent; only http(s) addresses are, as the students' frame shows nothing else.
 */
export function webAddress(typed: string): { address: string; valid: boolean } {
  const text = typed.trim();
  if (text.startsWith('<iframe ')) {
    const at = text.indexOf('src=');
    const quote = at < 0 ? -1 : text.indexOf('"', at + 6);
    const src = at < 0 || text[at + 4] !== '"' || quote < 0 ? '' : text.slice(at + 5, quote);
    const address = videoStep(src);
    return { address, valid: frameAddress(address) !== null };
  }
  const completed = text.startsWith('http://') || text.startsWith('https://') ? text : `http://${text}`;
  if (!validateURL(completed)) return { address: completed, valid: false };
  return { address: videoStep(completed), valid: true };
}
