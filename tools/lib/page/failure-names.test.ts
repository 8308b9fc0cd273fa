import { failureOf } from './failure-names';

function nodeError(code: string, message = `failed: ${code}`): NodeJS.ErrnoException {
  return Object.assign(new Error(message), { code });
}

describe('failures named as the engine names them', () => {
  it.each([
    ['ENOTFOUND', -2, 'HOST_LOOKUP'],
    ['EAI_AGAIN', -2, 'HOST_LOOKUP'],
    ['ENETUNREACH', -2, 'HOST_LOOKUP'],
    ['ECONNREFUSED', -6, 'CANNOT_CONNECT_TO_HOST'],
    ['ECONNRESET', -6, 'CANNOT_CONNECT_TO_HOST'],
    ['ETIMEDOUT', -8, 'TIMEOUT'],
    ['ERR_SSL_WRONG_VERSION_NUMBER', -11, 'FAILED_SSL_HANDSHAKE'],
    ['EPROTO', -11, 'FAILED_SSL_HANDSHAKE'],
    ['CERT_NOT_YET_VALID', 0, 'SSL_NOTYETVALID'],
    ['CERT_HAS_EXPIRED', 1, 'SSL_EXPIRED'],
    ['ERR_TLS_CERT_ALTNAME_INVALID', 2, 'SSL_IDMISMATCH'],
    ['DEPTH_ZERO_SELF_SIGNED_CERT', 3, 'SSL_UNTRUSTED'],
    ['UNABLE_TO_VERIFY_LEAF_SIGNATURE', 3, 'SSL_UNTRUSTED'],
    ['ERROR_IN_CERT_NOT_AFTER_FIELD', 4, 'SSL_DATE_INVALID'],
    ['CERT_REVOKED', 5, 'SSL_INVALID'],
    ['CERT_CHAIN_TOO_LONG', 5, 'SSL_INVALID'],
    ['HPE_INVALID_CONSTANT', -1, 'UNKNOWN'],
  ])('%s is %d %s', (code, engineCode, name) => {
    expect(failureOf(nodeError(code))).toMatchObject({ code: engineCode, errorType: name });
  });

  it('keeps what Node said, and its code where the message lacks it', () => {
    expect(failureOf(nodeError('ECONNREFUSED', 'connect ECONNREFUSED 127.0.0.1:9'))).toHaveProperty(
      'description',
      'connect ECONNREFUSED 127.0.0.1:9',
    );
    expect(failureOf(nodeError('CERT_HAS_EXPIRED', 'certificate has expired'))).toHaveProperty(
      'description',
      'certificate has expired (CERT_HAS_EXPIRED)',
    );
    expect(failureOf('odd')).toMatchObject({ code: -1, errorType: 'UNKNOWN', description: 'odd' });
  });
});
