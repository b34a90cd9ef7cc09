// The sandbox posts to addresses its clients give it (a push subscription's endpoint). A client
// must not be able to aim those posts at this machine or its network, so an address is refused
// when it carries credentials or when its host is, or resolves to, a loopback, private,
// link-local or unspecified address. The check is made on the very addresses the connection then
// uses (the request's own name lookup), so a name that resolves otherwise the second time gains
// nothing. Hosts on the allow list (host:port, for a test's own push service) are let through.
import { lookup as dnsLookup, type LookupAddress } from 'node:dns'
import { lookup as resolveAll } from 'node:dns/promises'
import http, { type OutgoingHttpHeaders } from 'node:http'
import https from 'node:https'
import { isIP, type LookupFunction } from 'node:net'
import ipaddr from 'ipaddr.js'

/** Hosts with their port ("127.0.0.1:8099", "[::1]:443", "push.test:80"), as a URL names them. */
export type AllowList = ReadonlySet<string>

/** The ranges of this machine and its networks. IPv4 written inside IPv6 is judged as IPv4. */
const INTERNAL_RANGES = new Set(['unspecified', 'loopback', 'private', 'linkLocal', 'uniqueLocal'])

export const refusals = {
  protocol: '推送地址须为 http 或 https 地址',
  credentials: '推送地址不能带用户名或密码',
  internal: '推送地址不能指向本机或内网地址',
} as const

const defaultPort = (url: URL) => (url.protocol === 'https:' ? '443' : '80')

/** `host:port` of an address, the port written out even where it is the scheme's own. */
function hostKey(url: URL): string {
  return `${url.hostname.toLowerCase()}:${url.port || defaultPort(url)}`
}

/** The allow list of a setting: host:port entries parted by commas or blanks; others are ignored. */
export function allowList(setting: string | undefined): AllowList {
  const keys = (setting ?? '')
    .split(/[\s,]+/)
    .filter((entry) => /:\d{1,5}$/.test(entry) && URL.canParse(`http://${entry}`))
    .map((entry) => {
      const url = new URL(`http://${entry}`)
      return `${url.hostname.toLowerCase()}:${url.port || '80'}`
    })
  return new Set(keys)
}

export function isInternalAddress(address: string): boolean {
  return !ipaddr.isValid(address) || INTERNAL_RANGES.has(ipaddr.process(address).range())
}

/** A URL's host as an address, brackets of IPv6 taken off; undefined for a name. */
function literalAddress(url: URL): string | undefined {
  const host = url.hostname.replace(/^\[(.*)\]$/, '$1')
  return isIP(host) ? host : undefined
}

/** Why the address may not be posted to as it is written (scheme, credentials, a literal address). */
function writtenRefusal(url: URL, allow: AllowList): string | undefined {
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return refusals.protocol
  if (url.username || url.password) return refusals.credentials
  if (allow.has(hostKey(url))) return undefined
  const literal = literalAddress(url)
  return literal !== undefined && isInternalAddress(literal) ? refusals.internal : undefined
}

/**
 * Why the sandbox will not post to `address`, or undefined. A name that does not resolve now is
 * not refused: the post resolves it again and checks what it finds.
 */
export async function targetRefusal(address: string, allow: AllowList): Promise<string | undefined> {
  if (!URL.canParse(address)) return refusals.protocol
  const url = new URL(address)
  const written = writtenRefusal(url, allow)
  if (written || allow.has(hostKey(url)) || literalAddress(url) !== undefined) return written
  try {
    const found = await resolveAll(url.hostname, { all: true })
    return found.some((entry) => isInternalAddress(entry.address)) ? refusals.internal : undefined
  } catch {
    return undefined
  }
}

/** A post the sandbox would not make; its message is the refusal. */
export class RefusedTarget extends Error {}

/** A name lookup that fails when any address of the name is internal. */
const publicLookup: LookupFunction = (hostname, options, callback) => {
  dnsLookup(hostname, { ...options, all: true }, (error, found: LookupAddress[]) => {
    if (error) return callback(error, '', 0)
    if (found.length === 0 || found.some((entry) => isInternalAddress(entry.address))) {
      return callback(new RefusedTarget(refusals.internal), '', 0)
    }
    if (options.all) return callback(null, found)
    callback(null, found[0].address, found[0].family)
  })
}

export interface Post {
  headers: OutgoingHttpHeaders
  body?: Buffer
  timeoutMs: number
  allow: AllowList
}

/**
 * POSTs to a checked address and answers the HTTP status. The answer's body is read and dropped
 * unseen: what a target answers never reaches the caller. Redirects are not followed.
 */
export function postTo(address: string, { headers, body, timeoutMs, allow }: Post): Promise<number> {
  const url = new URL(address)
  const refused = writtenRefusal(url, allow)
  if (refused) return Promise.reject(new RefusedTarget(refused))
  const client = url.protocol === 'https:' ? https : http
  return new Promise((resolve, reject) => {
    const request = client.request(
      url,
      {
        method: 'POST',
        headers: { ...headers, 'content-length': String(body?.length ?? 0) },
        ...(allow.has(hostKey(url)) ? {} : { lookup: publicLookup }),
        signal: AbortSignal.timeout(timeoutMs),
      },
      (response) => {
        response.resume()
        response.on('end', () => resolve(response.statusCode ?? 0))
        response.on('error', reject)
      },
    )
    request.on('error', reject)
    request.end(body)
  })
}
