import { describe, expect, it } from 'vitest';
import { loadConfig } from './config.ts';
import { forwardedFor, parseTrustedProxies, proxyTrust } from './trustProxy.ts';

describe('TRUST_PROXY', () => {
  it.each([
    ['', []],
    ['127.0.0.1', ['127.0.0.1']],
    ['10.0.0.0/8, 192.168.1.0/24', ['10.0.0.0/8', '192.168.1.0/24']],
    [' ::1 ,fd00::/8 ', ['::1', 'fd00::/8']],
    ['0.0.0.0/0', ['0.0.0.0/0']],
    ['192.0.2.7/32, ::1/128', ['192.0.2.7/32', '::1/128']],
  ])('takes %j', (value, entries) => {
    expect(loadConfig({ TRUST_PROXY: value }).trustProxy).toEqual(entries);
  });

  it.each([
    'loopback',
    'true',
    '*',
    '10.0.0.0/33',
    '::/129',
    '10.0.0',
    'host.example',
    '10.0.0.1/8/2',
    '1.2.3.4:80',
  ])('refuses %j at the start', (value) => {
    expect(() => loadConfig({ TRUST_PROXY: value })).toThrow(
      /^TRUST_PROXY must list addresses or networks like "10\.0\.0\.0\/8, ::1"/,
    );
  });

  it('believes no one by default', () => {
    expect(loadConfig({}).trustProxy).toEqual([]);
    expect(proxyTrust(parseTrustedProxies('T', ''))('127.0.0.1')).toBe(false);
  });
});

describe('a trusted proxy', () => {
  const trusted = proxyTrust(parseTrustedProxies('T', '10.0.0.0/8, 192.0.2.7, 2001:db8::/32, ::1'));

  it.each([
    ['10.200.3.4', true],
    ['11.0.0.1', false],
    ['192.0.2.7', true],
    ['192.0.2.8', false],
    ['2001:db8:ffff::1', true],
    ['2001:db9::1', false],
    ['::1', true],
    ['::2', false],
    // The IPv4 peers of a dual-stack socket.
    ['::ffff:10.0.0.1', true],
    ['::ffff:192.0.2.8', false],
    ['', false],
    ['not an address', false],
    [undefined, false],
  ])('%s: %s', (address, expected) => {
    expect(trusted(address)).toBe(expected);
  });
});

describe('the X-Forwarded-For a gateway sends on', () => {
  const trusted = proxyTrust(parseTrustedProxies('T', '10.0.0.0/8'));

  it.each([
    ['from a phone, with a forged chain', '6.6.6.6', '203.0.113.5', '203.0.113.5'],
    ['from a phone, without one', undefined, '203.0.113.5', '203.0.113.5'],
    ['from a phone, of several headers', ['6.6.6.6', '7.7.7.7'], '203.0.113.5', '203.0.113.5'],
    ['from a proxy, with the phone it speaks for', '203.0.113.5', '10.0.0.2', '203.0.113.5, 10.0.0.2'],
    [
      'from a proxy, with a longer chain',
      '6.6.6.6, 203.0.113.5',
      '10.0.0.2',
      '6.6.6.6, 203.0.113.5, 10.0.0.2',
    ],
    [
      'from a proxy, of several headers',
      ['6.6.6.6', '203.0.113.5'],
      '10.0.0.2',
      '6.6.6.6, 203.0.113.5, 10.0.0.2',
    ],
    ['from a proxy, without a chain', undefined, '10.0.0.2', '10.0.0.2'],
    ['from a proxy on a dual-stack socket', '203.0.113.5', '::ffff:10.0.0.2', '203.0.113.5, 10.0.0.2'],
    ['from a phone on a dual-stack socket', '10.0.0.9', '::ffff:203.0.113.5', '203.0.113.5'],
    [
      'from a proxy with long parts on a dual-stack socket',
      '203.0.113.5',
      '::ffff:10.20.30.40',
      '203.0.113.5, 10.20.30.40',
    ],
    ['from a proxy, with spaces around its chain', ' 203.0.113.5 ', '10.0.0.2', '203.0.113.5, 10.0.0.2'],
  ] as const)('%s', (_case, prior, peer, sent) => {
    expect(forwardedFor(prior as string | string[] | undefined, peer, trusted)).toBe(sent);
  });
});
