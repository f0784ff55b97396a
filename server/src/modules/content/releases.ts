import type { Db } from '../../db/database.ts'

/** Compares dotted version texts numerically ("1.10.0" is newer than "1.9.2"). */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((n) => Number.parseInt(n, 10) || 0)
  const pb = b.split('.').map((n) => Number.parseInt(n, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return Math.sign(d)
  }
  return 0
}

/** The newest release, when it is newer than the installed version. */
export async function newerRelease(db: Db, installed: string) {
  const releases = await db.selectFrom('app_releases').select(['version', 'download_url']).execute()
  const newest = releases.reduce<(typeof releases)[number] | null>(
    (best, r) => (best === null || compareVersions(r.version, best.version) > 0 ? r : best),
    null,
  )
  return newest && compareVersions(newest.version, installed) > 0 ? newest : null
}
