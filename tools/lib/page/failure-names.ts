import { errorCodes, errorTypeName } from '@/web-view/error-types';

/** A load that fails, as the engine would report it to the app's log. */
export interface EngineFailure {
  code: number;
  /** The name the app's log gives the code. */
  errorType: string;
  description: string;
}

export function engineFailure(code: number, description: string): EngineFailure {
  return { code, errorType: errorTypeName(code), description };
}

// Node's error codes, grouped as the engine groups its own network errors.
const codesByNodeError: Record<string, number> = {
  ENOTFOUND: errorCodes.HOST_LOOKUP,
  EAI_AGAIN: errorCodes.HOST_LOOKUP,
  EAI_FAIL: errorCodes.HOST_LOOKUP,
  EAI_NODATA: errorCodes.HOST_LOOKUP,
  EAI_NONAME: errorCodes.HOST_LOOKUP,
  EHOSTUNREACH: errorCodes.HOST_LOOKUP,
  ENETUNREACH: errorCodes.HOST_LOOKUP,
  EADDRNOTAVAIL: errorCodes.HOST_LOOKUP,
  ECONNREFUSED: errorCodes.CANNOT_CONNECT_TO_HOST,
  ECONNRESET: errorCodes.CANNOT_CONNECT_TO_HOST,
  ECONNABORTED: errorCodes.CANNOT_CONNECT_TO_HOST,
  EPIPE: errorCodes.CANNOT_CONNECT_TO_HOST,
  ETIMEDOUT: errorCodes.TIMEOUT,
  // Certificate problems reach the app as Android's SslError kinds.
  CERT_NOT_YET_VALID: errorCodes.SSL_NOTYETVALID,
  CERT_HAS_EXPIRED: errorCodes.SSL_EXPIRED,
  ERR_TLS_CERT_ALTNAME_INVALID: errorCodes.SSL_IDMISMATCH,
  DEPTH_ZERO_SELF_SIGNED_CERT: errorCodes.SSL_UNTRUSTED,
  SELF_SIGNED_CERT_IN_CHAIN: errorCodes.SSL_UNTRUSTED,
  UNABLE_TO_GET_ISSUER_CERT: errorCodes.SSL_UNTRUSTED,
  UNABLE_TO_GET_ISSUER_CERT_LOCALLY: errorCodes.SSL_UNTRUSTED,
  UNABLE_TO_VERIFY_LEAF_SIGNATURE: errorCodes.SSL_UNTRUSTED,
  CERT_UNTRUSTED: errorCodes.SSL_UNTRUSTED,
  CERT_REJECTED: errorCodes.SSL_UNTRUSTED,
  ERROR_IN_CERT_NOT_BEFORE_FIELD: errorCodes.SSL_DATE_INVALID,
  ERROR_IN_CERT_NOT_AFTER_FIELD: errorCodes.SSL_DATE_INVALID,
  CERT_REVOKED: errorCodes.SSL_INVALID,
  CERT_SIGNATURE_FAILURE: errorCodes.SSL_INVALID,
  INVALID_CA: errorCodes.SSL_INVALID,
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
      ? errorCodes.SSL_INVALID
      : isTlsFailure(nodeCode)
        ? errorCodes.FAILED_SSL_HANDSHAKE
        : errorCodes.UNKNOWN);
  return engineFailure(code, description);
}
