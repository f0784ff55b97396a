// Several server processes on one PostgreSQL database behind nginx: for `npm run cluster`, the
// suites that check the shop across processes, and the benchmarks. nginx runs from a
// configuration written into a temporary folder, so nothing of the machine's own nginx is touched.
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { freePort, startShop } from './server.mjs'

/** The nginx binary: NGINX, else Debian's, else one on PATH; null when there is none. */
export function findNginx() {
  const candidates = [process.env.NGINX, '/usr/sbin/nginx', 'nginx'].filter(Boolean)
  for (const candidate of candidates) {
    const probe = spawnSync(candidate, ['-v'], { stdio: 'ignore' })
    if (probe.status === 0) return candidate
  }
  return null
}

/** nginx's configuration: round robin over the processes, sockets passed through with their upgrade. */
export function nginxConfig({ dir, port, host, upstreams, maxBodyMb = 12 }) {
  const asRoot = process.getuid?.() === 0
  return `${asRoot ? 'user root;\n' : ''}daemon off;
worker_processes 2;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 16384; }
http {
  access_log off;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  client_max_body_size ${maxBodyMb}m;
  map $http_upgrade $connection_upgrade { default upgrade; '' ''; }
  upstream shop {
${upstreams.map((u) => `    server ${u} max_fails=0;`).join('\n')}
    keepalive 256;
  }
  server {
    listen ${host}:${port} reuseport backlog=4096;
    location / {
      proxy_pass http://shop;
      proxy_http_version 1.1;
      proxy_set_header Host $http_host;
      proxy_set_header Upgrade $http_upgrade;
      proxy_set_header Connection $connection_upgrade;
      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
      proxy_set_header X-Forwarded-Proto $scheme;
      proxy_read_timeout 3600s;
      proxy_send_timeout 3600s;
      proxy_buffering off;
    }
  }
}
`
}

/** Starts nginx on `port` in front of `upstreams` (host:port) and resolves once it answers. */
export async function startBalancer({ port, host = '127.0.0.1', upstreams }) {
  const nginx = findNginx()
  if (!nginx) throw new Error('nginx is not installed (Debian: apt-get install nginx)')
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-nginx-'))
  const conf = path.join(dir, 'nginx.conf')
  fs.writeFileSync(conf, nginxConfig({ dir, port, host, upstreams }))
  const child = spawn(nginx, ['-p', dir, '-c', conf], { stdio: ['ignore', 'ignore', 'pipe'] })
  let errors = ''
  child.stderr.on('data', (chunk) => (errors += chunk))
  let exited = false
  const closed = new Promise((resolve) => child.on('close', () => ((exited = true), resolve(undefined))))
  const killOnExit = () => child.kill('SIGKILL')
  process.on('exit', killOnExit)
  const stop = async () => {
    process.off('exit', killOnExit)
    if (!exited) {
      child.kill('SIGTERM')
      await closed
    }
    fs.rmSync(dir, { recursive: true, force: true })
  }
  const deadline = Date.now() + 10_000
  for (;;) {
    if (exited) {
      const log = fs.existsSync(path.join(dir, 'error.log')) ? fs.readFileSync(path.join(dir, 'error.log'), 'utf8') : ''
      await stop()
      throw new Error(`nginx did not start:\n${errors}${log}`)
    }
    try {
      await fetch(`http://${host}:${port}/config.json`, { signal: AbortSignal.timeout(1000) })
      break
    } catch {
      if (Date.now() > deadline) {
        await stop()
        throw new Error(`nginx did not answer within 10 s:\n${errors}`)
      }
      await new Promise((resolve) => setTimeout(resolve, 50))
    }
  }
  return { url: `http://${host}:${port}`, pid: /** @type {number} */ (child.pid), stop }
}

/**
 * @typedef {object} Cluster
 * @property {string} url the balancer's address
 * @property {import('./server.mjs').Shop[]} shops the server processes, each also reachable at its own url
 * @property {(i: number) => Promise<void>} restart stops process i and starts it again on its port
 * @property {() => Promise<void>} stop
 */

/**
 * Starts `processes` servers on `databaseUrl` (PostgreSQL: one database for all) behind nginx.
 * The first migrates and seeds the database; the others start once it answers. Every process
 * shares the uploads folder unless `env` chooses the object store.
 * @param {{ processes: number, databaseUrl: string, port?: number, host?: string, env?: Record<string, string>, timeout?: number }} options
 * @returns {Promise<Cluster>}
 */
export async function startCluster({ processes, databaseUrl, port, host = '127.0.0.1', env = {}, timeout }) {
  const shared = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-cluster-'))
  const listen = port ?? (await freePort(host))
  const publicUrl = env.PUBLIC_URL ?? `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${listen}`
  // behind nginx the client's address is the one nginx names (the SMS limits count by address)
  const common = { DATABASE_URL: databaseUrl, UPLOAD_DIR: path.join(shared, 'uploads'), PUBLIC_URL: publicUrl, TRUST_PROXY: '127.0.0.1', ...env }
  /** @type {import('./server.mjs').Shop[]} */
  const shops = []
  const stopAll = async () => {
    await Promise.all(shops.map((s) => s.stop()))
    fs.rmSync(shared, { recursive: true, force: true })
  }
  let balancer
  try {
    shops.push(await startShop({ env: common, timeout }))
    shops.push(...(await Promise.all(Array.from({ length: processes - 1 }, () => startShop({ env: common, timeout })))))
    balancer = await startBalancer({ port: listen, host, upstreams: shops.map((s) => `127.0.0.1:${s.port}`) })
  } catch (error) {
    await stopAll()
    throw error
  }
  return {
    url: balancer.url,
    shops,
    async restart(i) {
      const old = shops[i]
      await old.stop()
      shops[i] = await startShop({ env: common, port: old.port, timeout })
    },
    async stop() {
      await balancer.stop()
      await stopAll()
    },
  }
}
