import { errorTypeName } from '@/web-view/error-types';

/** A load that fails, as the engine would report it to the app's log. */
export interface EngineFailure {
  code: number;
  /** The name the app's log gives the code. */
  errorType: string;
  description: string;
}

// The names this tool gives failures under; their codes come from the app's own table.
const names = [
  'UNKNOWN',
  'HOST_LOOKUP',
  'CANNOT_CONNECT_TO_HOST',
  'TIMEOUT',
  'TOO_MANY_REDIRECTS',
  'UNSUPPORTED_SCHEME',
  'FAILED_SSL_HANDSHAKE',
  'BAD_URL',
  'SSL_NOTYETVALID',
  'SSL_EXPIRED',
  'SSL_IDMISMATCH',
  'SSL_UNTRUSTED',
  'SSL_DATE_INVALID',
  'SSL_INVALID',
] as const;

// The engine's own codes run from -16 to -1, SslError's from 0 to 5.
const codes = Array.from({ length: 22 }, (_, index) => index - 16);

function codeNamed(name: string): number {
  const matching = codes.filter((code) => errorTypeName(code) === name);
  const [code] = matching;
  if (code === undefined || matching.length > 1) {
    throw new Error(`The app's log gives ${name} to ${matching.length} engine codes, not one.`);
  }
  return code;
}

/** The engine's code for each name the app's log gives it. */
export const engineCode = Object.fromEntries(
  names.map((name) => [name, codeNamed(name)]),
) as Record<(typeof names)[number], number>;

export function engineFailure(code: number, description: string): EngineFailure {
  return { code, errorType: errorTypeName(code), description };
}

// Node's error codes, grouped as the engine groups its own network errors.
const codesByNodeError: Record<string, number> = {
  ENOTFOUND: engineCode.HOST_LOOKUP,
  EAI_AGAIN: engineCode.HOST_LOOKUP,
  EAI_FAIL: engineCode.HOST_LOOKUP,
  EAI_NODATA: engineCode.HOST_LOOKUP,
  EAI_NONAME: engineCode.HOST_LOOKUP,
  EHOSTUNREACH: engineCode.HOST_LOOKUP,
  ENETUNREACH: engineCode.HOST_LOOKUP,
  EADDRNOTAVAIL: engineCode.HOST_LOOKUP,
  ECONNREFUSED: engineCode.CANNOT_CONNECT_TO_HOST,
  ECONNRESET: engineCode.CANNOT_CONNECT_TO_HOST,
  ECONNABORTED: engineCode.CANNOT_CONNECT_TO_HOST,
  EPIPE: engineCode.CANNOT_CONNECT_TO_HOST,
  ETIMEDOUT: engineCode.TIMEOUT,
  // Certificate problems reach the app as Android's SslError kinds.
  CERT_NOT_YET_VALID: engineCode.SSL_NOTYETVALID,
  CERT_HAS_EXPIRED: engineCode.SSL_EXPIRED,
  ERR_TLS_CERT_ALTNAME_INVALID: engineCode.SSL_IDMISMATCH,
  DEPTH_ZERO_SELF_SIGNED_CERT: engineCode.SSL_UNTRUSTED,
  SELF_SIGNED_CERT_IN_CHAIN: engineCode.SSL_UNTRUSTED,
  UNABLE_TO_GET_ISSUER_CERT: engineCode.SSL_UNTRUSTED,
  UNABLE_TO_GET_ISSUER_CERT_LOCALLY: engineCode.SSL_UNTRUSTED,
  UNABLE_TO_VERIFY_LEAF_SIGNATURE: engineCode.SSL_UNTRUSTED,
  CERT_UNTRUSTED: engineCode.SSL_UNTRUSTED,
  CERT_REJECTED: engineCode.SSL_UNTRUSTED,
  ERROR_IN_CERT_NOT_BEFORE_FIELD: engineCode.SSL_DATE_INVALID,
  ERROR_IN_CERT_NOT_AFTER_FIELD: engineCode.SSL_DATE_INVALID,
  CERT_REVOKED: engineCode.SSL_INVALID,
  CERT_SIGNATURE_FAILURE: engineCode.SSL_INVALID,
  INVALID_CA: engineCode.SSL_INVALID,
};

function isTlsFailure(code: string): boolean {
  return code === 'EPROTO' || code.startsWith('ERR_SSL_') || code.startsWith('ERR_TLS_');
}

function isCertificateFailure(code: string): boolean {
  return /^(CERT_|UNABLE_TO_|INVALID_|ERROR_IN_CERT|PATH_LENGTH)/.test(code);
}

/** Names a Node network error after the engine's failure for the same cause. */
export function failureOf(error: unknown): EngineFailure {
  const nodeCode = String((error as NodeJS.ErrnoException | undefined)?.code ?? '');
  const message = error instanceof Error ? error.message : String(error);
  const description =
    nodeCode && !message.includes(nodeCode) ? `${message} (${nodeCode})` : message;
  const code =
    codesByNodeError[nodeCode] ??
    (isCertificateFailure(nodeCode)
      ? engineCode.SSL_INVALID
      : isTlsFailure(nodeCode)
        ? engineCode.FAILED_SSL_HANDSHAKE
        : engineCode.UNKNOWN);
  return engineFailure(code, description);
}
