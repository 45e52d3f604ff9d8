/*
 * Runs isPrivateAddress over a table of literal addresses, without DNS.
 */
import { isPrivateAddress } from './privateAddress';

describe('addresses the monitor may not reach', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.255.1.2', true],
    ['10.1.2.3', true],
    ['172.16.0.1', true],
    ['172.31.255.255', true],
    ['192.168.1.1', true],
    ['169.254.169.254', true],
    ['0.0.0.0', true],
    ['100.64.0.1', true],
    ['::1', true],
    ['::', true],
    ['fe80::1', true],
    ['fd12:3456::1', true],
    ['::ffff:127.0.0.1', true],
    ['::ffff:10.0.0.1', true],
    ['172.32.0.1', false],
    ['93.184.215.14', false],
    ['8.8.8.8', false],
    ['2606:2800:21f:cb07:6820:80da:af6b:8b2c', false],
    ['::ffff:93.184.215.14', false],
  ])('%s: %s', (address, refused) => {
    expect(isPrivateAddress(address)).toBe(refused);
  });
});
