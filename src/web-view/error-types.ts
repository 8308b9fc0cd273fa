// The Android web view's error codes. SSL failures arrive with android.net.http.SslError's
// primary error (0 to 5) instead, so they carry that class's names.
export const errorCodes = Object.freeze({
  UNKNOWN: -1,
  HOST_LOOKUP: -2,
  UNSUPPORTED_AUTH_SCHEME: -3,
  USER_AUTHENTICATION_FAILED: -4,
  PROXY_AUTHENTICATION: -5,
  CANNOT_CONNECT_TO_HOST: -6,
  IO: -7,
  TIMEOUT: -8,
  TOO_MANY_REDIRECTS: -9,
  UNSUPPORTED_SCHEME: -10,
  FAILED_SSL_HANDSHAKE: -11,
  BAD_URL: -12,
  GENERIC_FILE_ERROR: -13,
  FILE_NOT_FOUND: -14,
  TOO_MANY_REQUESTS: -15,
  UNSAFE_RESOURCE: -16,
  SSL_NOTYETVALID: 0,
  SSL_EXPIRED: 1,
  SSL_IDMISMATCH: 2,
  SSL_UNTRUSTED: 3,
  SSL_DATE_INVALID: 4,
  SSL_INVALID: 5,
} as const);

const errorTypeNames = new Map<number, string>(
  Object.entries(errorCodes).map(([name, code]) => [code, name]),
);

/** The type name of an engine error code; a code the engine does not define is "UNKNOWN". */
export function errorTypeName(code: number): string {
  return errorTypeNames.get(code) ?? 'UNKNOWN';
}
