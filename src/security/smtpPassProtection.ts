/**
 * Keeps the SMTP account password out of web storage in the clear: it is sealed
 * with AES-GCM under a key that cannot be exported, kept in the browser's object
 * store. Where no object store can be opened, a key for the page's life is used
 * (the password then stays readable until the page is reloaded).
 */

const DB_NAME = 'tavrino_secret_keys';
const STORE = 'keys';
const KEY_NAME = 'smtp_pass';
const MARK = 'protected:v1:';
const IV_BYTES = 12;

const encoder = new TextEncoder();
const decoder = new TextDecoder();

let keyPromise: Promise<CryptoKey> | null = null;

function cryptoApi(): Crypto {
  const api = (globalThis as { crypto?: Crypto }).crypto;
  if (!api?.subtle) throw new Error('Web Crypto is not available on this host');
  return api;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  const raw = atob(text);
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

function newKey(): Promise<CryptoKey> {
  return cryptoApi().subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']) as Promise<CryptoKey>;
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(DB_NAME, 1);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('object store unavailable'));
    request.onblocked = () => reject(new Error('object store blocked'));
  });
}

/** Reads the kept key, or keeps `candidate` when there is none yet (another window may have won). */
function keepOrRead(db: IDBDatabase, candidate: CryptoKey): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    let chosen: CryptoKey = candidate;
    const read = store.get(KEY_NAME);
    read.onsuccess = () => {
      if (read.result instanceof CryptoKey) chosen = read.result;
      else store.put(candidate, KEY_NAME);
    };
    tx.oncomplete = () => resolve(chosen);
    tx.onerror = () => reject(tx.error ?? new Error('object store write failed'));
    tx.onabort = () => reject(tx.error ?? new Error('object store write aborted'));
  });
}

async function loadKey(): Promise<CryptoKey> {
  const candidate = await newKey();
  const factory = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
  if (!factory) {
    console.warn('[SMTP] ⚠️ No object store on this host: the SMTP password stays readable only until the page reloads.');
    return candidate;
  }
  let db: IDBDatabase | null = null;
  try {
    db = await openDatabase(factory);
    return await keepOrRead(db, candidate);
  } catch (error) {
    console.warn('[SMTP] ⚠️ Key store unavailable, using a key for this page only:', (error as Error)?.message ?? error);
    return candidate;
  } finally {
    db?.close();
  }
}

function getKey(): Promise<CryptoKey> {
  if (!keyPromise) {
    keyPromise = loadKey().catch((error) => {
      keyPromise = null;
      throw error;
    });
  }
  return keyPromise;
}

/** Forgets the key held in memory (tests, or after the object store was cleared). */
export function resetSmtpPassKeyCache(): void {
  keyPromise = null;
}

/** Whether a stored text is in sealed form. */
export function isProtectedText(value: unknown): value is string {
  return typeof value === 'string' && value.startsWith(MARK);
}

/** Seals a text; an empty text stays empty, and a sealed one is kept as it is. */
export async function protectText(plain: string): Promise<string> {
  if (plain === '' || isProtectedText(plain)) return plain;
  const iv = cryptoApi().getRandomValues(new Uint8Array(IV_BYTES));
  const sealed = await cryptoApi().subtle.encrypt({ name: 'AES-GCM', iv }, await getKey(), encoder.encode(plain));
  return `${MARK}${toBase64(iv)}:${toBase64(new Uint8Array(sealed))}`;
}

/**
 * The clear text of a stored value: a sealed text is opened, anything else
 * (a value stored before sealing existed) is answered as it is. Fails when the
 * sealed text cannot be opened, for instance after its key was removed.
 */
export async function revealText(stored: string): Promise<string> {
  if (!isProtectedText(stored)) return stored;
  const [ivText, sealedText] = stored.slice(MARK.length).split(':');
  if (!ivText || !sealedText) throw new Error('sealed SMTP password is malformed');
  const plain = await cryptoApi().subtle.decrypt(
    { name: 'AES-GCM', iv: fromBase64(ivText) as BufferSource },
    await getKey(),
    fromBase64(sealedText) as BufferSource,
  );
  return decoder.decode(plain);
}
