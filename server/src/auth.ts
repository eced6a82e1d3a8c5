/** Login tokens: HS256 JSON Web Tokens carrying the courier's id and name. */
import { SignJWT, jwtVerify, errors as joseErrors } from 'jose';
import { invalidToken } from './errors.ts';
import type { Courier } from './state.ts';

/**
 * In seconds, the unit of a token's `iat` and `exp`: 43,200.
 */
export const TOKEN_LIFETIME_SECONDS = 12 * 60 * 60;

export interface TokenService {
  issue(courier: Courier): Promise<string>;
  /** The courier id carried by a valid `Authorization` header; refuses everything else with INVALID_TOKEN. */
  verifyHeader(header: string | undefined): Promise<number>;
}

/**
 * Issuing and checking share one key and one clock, so moving `now` ahead also expires tokens.
 */
export function createTokenService(secret: string, now: () => Date): TokenService {
  const key = new TextEncoder().encode(secret);
  return {
    async issue(courier) {
      // Milliseconds are cut to whole seconds: 1,000,999 gives 1000, and an expiry of 44,200.
      const issuedAt = Math.floor(now().getTime() / 1000);
      return new SignJWT({ firstName: courier.firstName, lastName: courier.lastName })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(String(courier.id))
        .setIssuedAt(issuedAt)
        .setExpirationTime(issuedAt + TOKEN_LIFETIME_SECONDS)
        .sign(key);
    },
    async verifyHeader(header) {
      if (!header) throw invalidToken("Authentification requise : aucun jeton n'a été envoyé.");
      const match = /^Bearer (\S+)$/.exec(header);
      // A client that joins a missing token to "Bearer " sends these words, which the pattern
      // alone would accept.
      if (!match || match[1] === 'null' || match[1] === 'undefined') {
        throw invalidToken('Authentification requise : le jeton envoyé est absent ou mal formé.');
      }
      try {
        const { payload } = await jwtVerify(match[1], key, { algorithms: ['HS256'], currentDate: now() });
        const courierId = Number(payload.sub);
        // A signature can be valid without these claims: a missing `sub` becomes NaN, and
        // jwtVerify does not demand `exp`. The error thrown here is caught below and becomes the
        // general refusal.
        if (!Number.isSafeInteger(courierId) || payload.exp === undefined) throw new Error('incomplete token');
        return courierId;
      } catch (error) {
        // Expiry has its own message; other failures share the next one.
        if (error instanceof joseErrors.JWTExpired) {
          throw invalidToken('Votre session a expiré, veuillez vous reconnecter.');
        }
        throw invalidToken("Le jeton d'authentification n'est pas valide, veuillez vous reconnecter.");
      }
    },
  };
}
