// The phone's address book: names and birthdays, after the user allows it.
// Only the phone build has it; a browser gives no contact birthdays, so there
// `contactsAvailable()` is false and the app offers a contacts file instead.
import { Capacitor } from '@capacitor/core';
import type { PhoneContact } from '../core/vcardImport';

export type ContactsResult =
  | { readonly ok: true; readonly contacts: readonly PhoneContact[] }
  | { readonly ok: false; readonly reason: 'denied' | 'failed' | 'unavailable' };

export function contactsAvailable(): boolean {
  return Capacitor.isNativePlatform();
}

/** Asks for permission when needed, then reads every contact's name and birthday. */
export async function readContactsFromPhone(): Promise<ContactsResult> {
  if (!contactsAvailable()) return { ok: false, reason: 'unavailable' };
  try {
    const { Contacts } = await import('@capacitor-community/contacts');
    let permission = (await Contacts.checkPermissions()).contacts;
    if (permission !== 'granted' && permission !== 'limited') permission = (await Contacts.requestPermissions()).contacts;
    if (permission !== 'granted' && permission !== 'limited') return { ok: false, reason: 'denied' };
    const { contacts } = await Contacts.getContacts({ projection: { name: true, birthday: true } });
    return {
      ok: true,
      contacts: contacts.map((c) => ({
        name: c.name?.display ?? [c.name?.given, c.name?.middle, c.name?.family].filter(Boolean).join(' '),
        birthday: c.birthday ?? null,
      })),
    };
  } catch {
    return { ok: false, reason: 'failed' };
  }
}
