/**
 * The service's token-signing key: an RSA key made at first start and kept in a
 * file of the configured key directory (readable by the service's user only).
 * ID tokens and download addresses are signed with it; its public half is
 * published as a key set so that the sync server can check the ID tokens.
 */
import { generateKeyPair as generateKeyPairCb, createPrivateKey, createPublicKey, type KeyObject } from 'node:crypto';
import { mkdir, readFile, writeFile, chmod } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { calculateJwkThumbprint, jwtVerify, SignJWT, type JWK, type JWTPayload } from 'jose';

const generateKeyPair = promisify(generateKeyPairCb);
const KEY_FILE = 'signing-key.json';

export interface SigningKey {
  kid: string;
  privateKey: KeyObject;
  publicKey: KeyObject;
  /** The public key as published. */
  jwk: JWK;
}

async function fromPrivateJwk(jwk: JWK): Promise<SigningKey> {
  const privateKey = createPrivateKey({ key: jwk as import('node:crypto').JsonWebKey, format: 'jwk' });
  const publicKey = createPublicKey(privateKey);
  const pub = publicKey.export({ format: 'jwk' }) as JWK;
  const kid = await calculateJwkThumbprint(pub);
  return { kid, privateKey, publicKey, jwk: { ...pub, kid, alg: 'RS256', use: 'sig' } };
}

/** Reads the key of `dir`, making it first when there is none. */
export async function loadSigningKey(dir: string): Promise<SigningKey> {
  const file = join(dir, KEY_FILE);
  try {
    return await fromPrivateJwk(JSON.parse(await readFile(file, 'utf8')) as JWK);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw new Error(`Signing key ${file} cannot be read: ${(err as Error).message}`, { cause: err });
  }
  await mkdir(dir, { recursive: true, mode: 0o700 });
  const { privateKey } = await generateKeyPair('rsa', { modulusLength: 2048 });
  const jwk = privateKey.export({ format: 'jwk' });
  try {
    // "wx": a second process starting at the same moment keeps the first one's key.
    await writeFile(file, JSON.stringify(jwk), { mode: 0o600, flag: 'wx' });
    await chmod(file, 0o600);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    return fromPrivateJwk(JSON.parse(await readFile(file, 'utf8')) as JWK);
  }
  console.log('[CLOUD] 🔑 new token-signing key created in', dir);
  return fromPrivateJwk(jwk as JWK);
}

export interface IdClaims {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  /** When the user last proved a password, in seconds. */
  authTime: number;
}

export class TokenSigner {
  constructor(
    private readonly key: SigningKey,
    private readonly issuer: () => string,
    private readonly audience: string,
    private readonly ttlSeconds: number,
  ) {}

  get keySet(): { keys: JWK[] } {
    return { keys: [this.key.jwk] };
  }

  async signIdToken(claims: IdClaims): Promise<{ token: string; expiresIn: number }> {
    const now = Math.floor(Date.now() / 1000);
    const token = await new SignJWT({ email: claims.email, email_verified: claims.emailVerified, auth_time: claims.authTime })
      .setProtectedHeader({ alg: 'RS256', kid: this.key.kid, typ: 'JWT' })
      .setIssuer(this.issuer())
      .setAudience(this.audience)
      .setSubject(claims.uid)
      .setIssuedAt(now)
      .setExpirationTime(now + this.ttlSeconds)
      .sign(this.key.privateKey);
    return { token, expiresIn: this.ttlSeconds };
  }

  /** The claims of a valid ID token of this service; throws otherwise. */
  async verifyIdToken(token: string): Promise<IdClaims & { exp: number }> {
    const { payload } = await jwtVerify(token, this.key.publicKey, {
      issuer: this.issuer(),
      audience: this.audience,
      algorithms: ['RS256'],
      requiredClaims: ['exp', 'iat', 'sub', 'auth_time'],
    });
    return {
      uid: payload.sub as string,
      email: typeof payload.email === 'string' ? payload.email : null,
      emailVerified: payload.email_verified === true,
      authTime: Number(payload.auth_time),
      exp: payload.exp as number,
    };
  }

  /** A short-lived signature that lets a plain GET fetch one file. */
  signDownload(path: string, ttlSeconds = 3600): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({ path } as JWTPayload)
      .setProtectedHeader({ alg: 'RS256', kid: this.key.kid, typ: 'download+jwt' })
      .setIssuer(this.issuer())
      .setAudience(`${this.audience}/files`)
      .setIssuedAt(now)
      .setExpirationTime(now + ttlSeconds)
      .sign(this.key.privateKey);
  }

  async verifyDownload(token: string, path: string): Promise<boolean> {
    try {
      const { payload } = await jwtVerify(token, this.key.publicKey, {
        issuer: this.issuer(),
        audience: `${this.audience}/files`,
        algorithms: ['RS256'],
        typ: 'download+jwt',
        requiredClaims: ['exp'],
      });
      return payload.path === path;
    } catch {
      return false;
    }
  }
}
