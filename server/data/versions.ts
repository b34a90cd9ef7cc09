/*
 * Reads and changes the version string that `app_versions` holds for each app platform; nothing is
 * cached, so a changed version shows in the very next read.
 */
import type { Database } from 'better-sqlite3'

export const platforms = ['android', 'ios'] as const
export type Platform = (typeof platforms)[number]

export function announcedVersion(db: Database, platform: Platform): string {
  return db.prepare('SELECT version FROM app_versions WHERE platform = ?').pluck().get(platform) as string
}

export function listVersions(db: Database): Record<Platform, string> {
  const rows = db.prepare('SELECT platform, version FROM app_versions').all() as { platform: Platform; version: string }[]
  return Object.fromEntries(rows.map((row) => [row.platform, row.version])) as Record<Platform, string>
}

/**
 * Only updates: the platform's row must exist already, since none is added here.
 */
export function setVersion(db: Database, platform: Platform, version: string): void {
  db.prepare('UPDATE app_versions SET version = ? WHERE platform = ?').run(version, platform)
}
