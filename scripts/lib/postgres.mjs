// A database of its own on a PostgreSQL server, for a test file, a suite or a benchmark: nothing
// another one creates or drops is in its view.
import { randomBytes } from 'node:crypto'
import pg from 'pg'

/** Runs one statement on the server's own database. */
async function onServer(serverUrl, statement) {
  const client = new pg.Client({ connectionString: serverUrl })
  await client.connect()
  try {
    await client.query(statement)
  } finally {
    await client.end()
  }
}

/**
 * Creates an empty database named `<prefix>_<random>` on the server of `serverUrl`.
 * @param {string} serverUrl
 * @param {string} prefix
 * @returns {Promise<{ url: string, drop: () => Promise<void> }>} its address, and `drop`, which removes it whoever still holds it
 */
export async function scratchDatabase(serverUrl, prefix) {
  const name = `${prefix}_${randomBytes(6).toString('hex')}`
  await onServer(serverUrl, `CREATE DATABASE ${name} TEMPLATE template0`)
  const url = new URL(serverUrl)
  url.pathname = `/${name}`
  return { url: url.toString(), drop: () => onServer(serverUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) }
}
