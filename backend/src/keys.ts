// The local JWT secret and the anon and service-role keys signed with it.
import { randomBytes } from 'node:crypto';
import { errors, jwtVerify, SignJWT, type JWTPayload } from 'jose';
import { ApiError } from './errors.ts';

export type Claims = JWTPayload & { role?: string };

export const API_ROLES = ['anon', 'authenticated', 'service_role'] as const;

export function newJwtSecret(): string {
  return randomBytes(32).toString('base64url');
}

export async function signKey(secret: string, role: string): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({ role })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuer('tavrilo-local')
    .setIssuedAt(now)
    .setExpirationTime(now + 10 * 365 * 24 * 3600)
    .sign(new TextEncoder().encode(secret));
}

export class KeyRing {
  private readonly secret: Uint8Array;
  private readonly cache = new Map<string, Claims>();

  private constructor(
    secret: string,
    readonly anonKey: string,
    readonly serviceRoleKey: string,
  ) {
    this.secret = new TextEncoder().encode(secret);
  }

  static async create(secret: string): Promise<KeyRing> {
    return new KeyRing(secret, await signKey(secret, 'anon'), await signKey(secret, 'service_role'));
  }

  /** A token for one object's signed address, valid for `seconds`. */
  signObject(objectPath: string, seconds: number): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({ url: objectPath })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuedAt(now)
      .setExpirationTime(now + seconds)
      .sign(this.secret);
  }

  /** The object path a signed-address token was made for, or null when it is not valid (any more). */
  async objectOf(token: string): Promise<string | null> {
    try {
      const { payload } = await jwtVerify<{ url?: unknown }>(token, this.secret, { algorithms: ['HS256'] });
      return typeof payload.url === 'string' ? payload.url : null;
    } catch {
      return null;
    }
  }

  /** The claims of a token signed with the local secret; throws a 401 otherwise. */
  async verify(token: string): Promise<Claims> {
    const cached = this.cache.get(token);
    if (cached && (cached.exp === undefined || cached.exp * 1000 > Date.now())) return cached;
    let claims: Claims;
    try {
      ({ payload: claims } = await jwtVerify<Claims>(token, this.secret, { algorithms: ['HS256'] }));
    } catch (e) {
      if (e instanceof errors.JWTExpired) throw new ApiError(401, 'PGRST303', 'JWT expired');
      throw new ApiError(401, 'PGRST301', 'Invalid JWT', e instanceof Error ? e.message : null);
    }
    const role = claims.role ?? 'anon';
    if (!(API_ROLES as readonly string[]).includes(role)) {
      throw new ApiError(401, 'PGRST301', `The JWT role "${role}" is not allowed here`);
    }
    if (this.cache.size > 1000) this.cache.clear();
    this.cache.set(token, claims);
    return claims;
  }
}
