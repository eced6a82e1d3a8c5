/**
 * Error answers. Every refused request is answered with the same body form,
 * `{ error?, rawError: { message }, stack? }`, the message in French since the
 * app shows it to the courier as it is.
 */
import { BODY_LIMIT_BYTES } from './limits.ts';

export type ErrorCodeName =
  | 'INCORRECT_CREDENTIAL'
  | 'INVALID_TOKEN'
  | 'NOT_ALLOWED'
  | 'INCORRECT_VALUE'
  | 'INCORRECT_ENDPOINT'
  | 'ORDERBAG_REF_ALREADY_EXIST';

/**
 * `error` and `stack` are absent, not null, when they do not apply; the message is present in
 * every case.
 */
export interface ServerErrorBody {
  error?: ErrorCodeName;
  rawError: { message: string };
  stack?: { permissionNameList: string[] };
}

/**
 * Carries both the HTTP status and the finished body, so whoever catches it can answer without
 * building anything more. The message goes into the body as it is and must therefore be fit for
 * the courier to read.
 */
export class ApiError extends Error {
  readonly statusCode: number;
  readonly body: ServerErrorBody;

  constructor(statusCode: number, message: string, error?: ErrorCodeName, permissionNameList?: string[]) {
    super(message);
    this.statusCode = statusCode;
    // The conditional spreads leave a key out altogether when there is no value for it. An empty
    // permission list is still truthy, so it does produce a `stack`.
    this.body = {
      ...(error ? { error } : {}),
      rawError: { message },
      ...(permissionNameList ? { stack: { permissionNameList } } : {}),
    };
  }
}

export const incorrectValue = (message: string) => new ApiError(400, message, 'INCORRECT_VALUE');

export const invalidToken = (message: string) => new ApiError(403, message, 'INVALID_TOKEN');

export const notAllowed = (message: string, permissionNameList: string[]) =>
  new ApiError(403, message, 'NOT_ALLOWED', permissionNameList);

/**
 * Passes no error code, so the body holds `rawError` alone.
 */
export const notFound = (message: string) => new ApiError(404, message);

export const refAlreadyExists = (ref: string) =>
  new ApiError(400, `La référence « ${ref} » est déjà utilisée par un autre sac.`, 'ORDERBAG_REF_ALREADY_EXIST');

/**
 * One message for both cases, so the answer does not tell whether the e-mail address is known.
 */
export const incorrectCredential = () =>
  new ApiError(400, 'Adresse e-mail ou mot de passe incorrect.', 'INCORRECT_CREDENTIAL');

export const MESSAGES = {
  unknownEndpoint: "Cette adresse n'existe pas sur le serveur.",
  bodyTooLarge: `Le corps de la requête est trop volumineux (${BODY_LIMIT_BYTES / 1024} ko au plus).`,
  invalidJson: "Le corps de la requête n'est pas un JSON valide.",
  unsupportedMediaType: 'Le corps de la requête doit être envoyé en JSON (application/json).',
  badRequest: 'Requête invalide.',
  requestTimeout: 'La requête a mis trop de temps à arriver : vérifiez la connexion puis réessayez.',
  headersTooLarge:
    "Les en-têtes de la requête sont trop volumineux : déconnectez-vous de l'application puis reconnectez-vous.",
  tooManyConnections: 'Le serveur reçoit trop de connexions : réessayez dans quelques instants.',
  tooManyLoginsFromAddress: 'Trop de tentatives de connexion depuis ce réseau : réessayez dans une minute.',
  // A function, unlike its neighbours, because the wait varies. The plural starts above 1: "1
  // minute", "2 minutes".
  tooManyLoginsForAccount: (minutes: number) =>
    `Trop de tentatives de connexion pour ce compte : réessayez dans ${minutes} minute${minutes > 1 ? 's' : ''}.`,
  loginBusy: 'Le serveur reçoit trop de connexions en même temps : réessayez dans quelques instants.',
  internal: 'Une erreur interne est survenue sur le serveur.',
} as const;
