// Deleting the account, without the page: the proofs the account has.

interface Channels {
  email?: unknown;
  phone?: unknown;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The account's address (with an "@") and number (11 characters: `phone`, else a phone account's `email`). */
export function deletionChannels(u: Channels | null | undefined): { email: string; phone: string } {
  const email = text(u?.email);
  const phone = text(u?.phone);
  return {
    email: email.includes('@') ? email : '',
    phone: phone.length === 11 ? phone : email.length === 11 && !email.includes('@') ? email : '',
  };
}

/** The local files of the conversation layer that a deletion removes. */
export const DELETED_FILES = ['xingjian_history', 'wf_archives', 'wf_contacts'] as const;
