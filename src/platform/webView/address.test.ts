import { isPaymentNavigation, isPaymentPageAddress, originOf } from './address';

describe('payment page addresses', () => {
  it.each([
    ['https://pagos.korvalis.do/paymentAzul/?OrderNumber=-N1&isOffer=false', 'https://pagos.korvalis.do'],
    ['HTTP://127.0.0.1:8787/paymentAzul/', 'http://127.0.0.1:8787'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['https://pagos.korvalis.do@evil.example/', null],
    ['https:///nohost', null],
  ])('%s has the origin %s', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });

  it.each([
    ['https://pagos.korvalis.do/paymentAzul/?OrderNumber=x', 'https://pagos.korvalis.do', true, true],
    ['https://pagos.korvalis.do/otra', 'https://pagos.korvalis.do/', true, true],
    ['https://evil.example/paymentAzul/', 'https://pagos.korvalis.do', true, false],
    ['https://pagos.korvalis.do:444/', 'https://pagos.korvalis.do', true, false],
    ['http://pagos.korvalis.do/', 'http://pagos.korvalis.do', true, false],
    ['http://127.0.0.1:8787/paymentAzul/', 'http://127.0.0.1:8787', false, true],
    ['data:text/html,<b>x</b>', 'http://127.0.0.1:8787', false, false],
    ['http://127.0.0.1:8787/', '', false, false],
  ])('%s on host %s (https only: %s) is allowed: %s', (address, host, secureOnly, allowed) => {
    expect(isPaymentPageAddress(address, host, secureOnly)).toBe(allowed);
  });

  it.each([
    // A bank's 3-D Secure page and the way back, on hosts of their own.
    ['https://acs.banco-ejemplo.com.do/3ds/challenge?id=9', true, true],
    ['https://pagos.korvalis.do/paymentAzul/return', true, true],
    ['about:blank', true, true],
    ['http://acs.banco-ejemplo.com.do/3ds', true, false],
    ['http://127.0.0.1:8787/paymentAzul/done', false, true],
    ['intent://scan/#Intent;scheme=zxing;end', false, false],
    ['javascript:alert(1)', false, false],
    ['file:///data/data/do.korvalis.app/', false, false],
  ])('the open page may go to %s (https only: %s): %s', (address, secureOnly, allowed) => {
    expect(isPaymentNavigation(address, secureOnly)).toBe(allowed);
  });
});
