// What `npm start` prints about where the sandbox can be reached.
import type { NetworkInterfaceInfo } from 'node:os'

const ALL_HOSTS = new Set(['0.0.0.0', '::'])

export const isLoopback = (name: string) => name === 'localhost' || name === '::1' || /^127\.\d+\.\d+\.\d+$/.test(name)

const origin = (host: string, port: number) => `http://${host.includes(':') ? `[${host}]` : host}:${port}`

/**
 * The addresses to open: the host itself, or, listening on every interface, this machine's own
 * and its addresses on the local network, with what a phone there can and cannot use.
 */
export function reachableAt(host: string, port: number, interfaces: NodeJS.Dict<NetworkInterfaceInfo[]>): string[] {
  if (!ALL_HOSTS.has(host)) return [`Lumavo sandbox: ${origin(host, port)}/`]
  const lan = Object.values(interfaces)
    .flat()
    .filter((entry): entry is NetworkInterfaceInfo => entry !== undefined && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => `  on the network: ${origin(entry.address, port)}/`)
  return [
    `Lumavo sandbox: ${origin('127.0.0.1', port)}/`,
    ...lan,
    'A phone on the network opens the app at one of these addresses. Notifications and the service worker',
    'need a secure context (localhost, or HTTPS), so over plain HTTP on a network address they stay off.',
  ]
}
