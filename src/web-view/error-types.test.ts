import { errorCodes, errorTypeName } from './error-types';

describe('error type names', () => {
  it.each([
    [-1, 'UNKNOWN'],
    [-2, 'HOST_LOOKUP'],
    [-11, 'FAILED_SSL_HANDSHAKE'],
    [-16, 'UNSAFE_RESOURCE'],
    [0, 'SSL_NOTYETVALID'],
    [3, 'SSL_UNTRUSTED'],
    [5, 'SSL_INVALID'],
    [-17, 'UNKNOWN'],
    [6, 'UNKNOWN'],
    [-2.5, 'UNKNOWN'],
  ])('name the code %d %s', (code, name) => {
    expect(errorTypeName(code)).toBe(name);
  });

  it('give each code of the table its own name', () => {
    for (const [name, code] of Object.entries(errorCodes)) expect(errorTypeName(code)).toBe(name);
  });
});
