/**
 * The activation key of the page address: what follows the first "key=", up to the next
 * "&" or "#". It is already in address form and is sent on as it stands.
 */
export function activationKey(address: string): string | null {
  const at = address.indexOf('key=');
  if (at < 0) return null;
  return address.slice(at + 4).split(/[&#]/)[0];
}

export type ActivationOutcome = 'checking' | 'wrong-link' | 'success' | 'expired' | 'error';
