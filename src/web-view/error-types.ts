// The Android web view's error codes. SSL failures arrive with android.net.http.SslError's
// primary error (0 to 5) instead, so they carry that class's names.
const errorTypeNames: Record<number, string> = {
  [-1]: 'UNKNOWN',
  [-2]: 'HOST_LOOKUP',
  [-3]: 'UNSUPPORTED_AUTH_SCHEME',
  [-4]: 'USER_AUTHENTICATION_FAILED',
  [-5]: 'PROXY_AUTHENTICATION',
  [-6]: 'CANNOT_CONNECT_TO_HOST',
  [-7]: 'IO',
  [-8]: 'TIMEOUT',
  [-9]: 'TOO_MANY_REDIRECTS',
  [-10]: 'UNSUPPORTED_SCHEME',
  [-11]: 'FAILED_SSL_HANDSHAKE',
  [-12]: 'BAD_URL',
  [-13]: 'GENERIC_FILE_ERROR',
  [-14]: 'FILE_NOT_FOUND',
  [-15]: 'TOO_MANY_REQUESTS',
  [-16]: 'UNSAFE_RESOURCE',
  0: 'SSL_NOTYETVALID',
  1: 'SSL_EXPIRED',
  2: 'SSL_IDMISMATCH',
  3: 'SSL_UNTRUSTED',
  4: 'SSL_DATE_INVALID',
  5: 'SSL_INVALID',
};

/** The type name of an engine error code; a code the engine does not define is "UNKNOWN". */
export function errorTypeName(code: number): string {
  return errorTypeNames[code] ?? 'UNKNOWN';
}
