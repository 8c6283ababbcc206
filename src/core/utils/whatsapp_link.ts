/** A phone number as WhatsApp takes it: digits, after an optional leading "+". */
const PHONE_NUMBER = /^\+?[0-9]+$/;

/**
 * The click-to-chat link for a number on the given short-link host, or null when the number
 * holds anything but a phone number's characters: the link's path can then only be digits.
 */
export function whatsappLink(number: string, host: string): string | null {
  if (!PHONE_NUMBER.test(number)) return null;
  return `${host.replace(/\/+$/, '')}/${number.replace(/^\+/, '')}`;
}
