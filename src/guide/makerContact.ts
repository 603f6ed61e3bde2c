/**
 * The maker's contact details shown by the button guide. They are settings of
 * the build (VITE_MAKER_CONTACT_EMAIL, VITE_MAKER_CITY, VITE_MAKER_PHONE), never
 * fixed texts; each is empty when the build names none.
 */
export interface MakerContact {
  email: string;
  city: string;
  phone: string;
}

type EnvName = 'VITE_MAKER_CONTACT_EMAIL' | 'VITE_MAKER_CITY' | 'VITE_MAKER_PHONE';

function envSetting(name: EnvName): string {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env;
  const value = env?.[name];
  return typeof value === 'string' ? value.trim() : '';
}

function fromEnvironment(): MakerContact {
  return {
    email: envSetting('VITE_MAKER_CONTACT_EMAIL'),
    city: envSetting('VITE_MAKER_CITY'),
    phone: envSetting('VITE_MAKER_PHONE'),
  };
}

let current: MakerContact = fromEnvironment();

export function getMakerContact(): MakerContact {
  return { ...current };
}

/** Replaces some details; with no argument goes back to the build's values. */
export function configureMakerContact(changes?: Partial<MakerContact>): void {
  current = changes ? { ...current, ...changes } : fromEnvironment();
}
