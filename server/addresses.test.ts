/*
 * Checks the start-up lines of `reachableAt` for a loopback host and for both ways of listening on
 * every interface.
 */
import type { NetworkInterfaceInfo } from 'node:os'
import { describe, expect, it } from 'vitest'
import { reachableAt } from './addresses'

/**
 * Fills in only the fields that `reachableAt` reads; the cast covers the rest.
 */
const nic = (address: string, family: 'IPv4' | 'IPv6', internal = false) => ({ address, family, internal }) as NetworkInterfaceInfo

/**
 * Mixes two usable addresses with entries that must be dropped: the internal ones and a link-local
 * IPv6 address.
 */
const interfaces = {
  lo: [nic('127.0.0.1', 'IPv4', true), nic('::1', 'IPv6', true)],
  wlan0: [nic('192.168.1.23', 'IPv4'), nic('fe80::1', 'IPv6')],
  eth0: [nic('10.0.0.5', 'IPv4')],
}

describe('reachableAt', () => {
  it('names the one address of a loopback host', () => {
    expect(reachableAt('127.0.0.1', 8080, interfaces)).toEqual(['Lumavo sandbox: http://127.0.0.1:8080/'])
  })

  it.each(['0.0.0.0', '::'])('on %s names each network address, with the secure-context note', (host) => {
    const lines = reachableAt(host, 8081, interfaces)
    expect(lines).toContain('  on the network: http://192.168.1.23:8081/')
    expect(lines).toContain('  on the network: http://10.0.0.5:8081/')
    expect(lines.join('\n')).not.toContain('fe80')
    expect(lines.join(' ')).toMatch(/secure context \(localhost, or HTTPS\)/)
  })
})
