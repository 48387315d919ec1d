// A throwaway PostgreSQL server for tests and benches: a fresh cluster in a temporary folder, listening
// on a free loopback port, removed again when it stops (also when the caller fails or is interrupted).
// It uses Debian's server programs (/usr/lib/postgresql/<version>/bin). PostgreSQL refuses to run as
// root, so as root the cluster belongs to, and runs as, the `postgres` user the package creates.
//
//   node scripts/pg.mjs run -- <command...>   runs the command with TEST_DATABASE_URL set, then stops
//   node scripts/pg.mjs run --optional -- …   without the server programs: says so and exits 0
//   import { startPostgres } from './pg.mjs'  { url, port, dir, stop() }
import { spawn, spawnSync, execFileSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = '/usr/lib/postgresql'

/** The newest installed server programs' folder, or null when PostgreSQL's server is not installed. */
export function findPostgresBin(root = process.env.PG_BIN_ROOT ?? ROOT) {
  if (process.env.PG_BIN && existsSync(join(process.env.PG_BIN, 'initdb'))) return process.env.PG_BIN
  if (!existsSync(root)) return null
  const versions = readdirSync(root)
    .filter((v) => existsSync(join(root, v, 'bin', 'initdb')) && existsSync(join(root, v, 'bin', 'postgres')))
    .sort((a, b) => Number(b) - Number(a))
  return versions.length ? join(root, versions[0], 'bin') : null
}

/** The account the server runs as: the current one, or `postgres` when we are root. */
function serverUser() {
  if (typeof process.getuid !== 'function' || process.getuid() !== 0) return null
  const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim())
  const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim())
  return { uid, gid }
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })
}

async function waitReady(url, child, timeoutMs) {
  const { default: pg } = await import('pg')
  const until = Date.now() + timeoutMs
  let last
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`PostgreSQL exited with ${child.exitCode} while starting`)
    const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 1000 })
    try {
      await client.connect()
      await client.query('SELECT 1')
      await client.end()
      return
    } catch (err) {
      last = err
      await client.end().catch(() => {})
      await new Promise((r) => setTimeout(r, 100))
    }
  }
  throw new Error(`PostgreSQL did not become ready in ${timeoutMs} ms: ${last?.message ?? 'no answer'}`)
}

const running = new Set()
let hooked = false
// A synchronous last resort: whatever still runs when this process exits is killed and its folder removed.
function hookExit() {
  if (hooked) return
  hooked = true
  process.on('exit', () => {
    for (const s of running) {
      try { s.child.kill('SIGKILL') } catch { /* already gone */ }
      rmSync(s.dir, { recursive: true, force: true })
    }
  })
}

/**
 * Creates and starts a cluster. `durable: false` (the default, for tests) turns off fsync and
 * synchronous commit; the bench asks for a durable server so that write figures mean something.
 */
export async function startPostgres({ bin = findPostgresBin(), durable = false, maxConnections = 400, timeoutMs = 30_000, log = () => {} } = {}) {
  if (!bin) throw new Error('PostgreSQL server programs are not installed (Debian package "postgresql")')
  const user = serverUser()
  const dir = mkdtempSync(join(tmpdir(), 'hotel-pg-'))
  const data = join(dir, 'data')
  const password = randomBytes(18).toString('base64url')
  const as = user ? { uid: user.uid, gid: user.gid } : {}
  let child
  const state = { dir, child: null }
  hookExit()
  try {
    if (user) chownSync(dir, user.uid, user.gid)
    chmodSync(dir, 0o700)
    const pwfile = join(dir, 'pw')
    writeFileSync(pwfile, password + '\n', { mode: 0o600 })
    if (user) chownSync(pwfile, user.uid, user.gid)
    const init = spawnSync(join(bin, 'initdb'), ['-D', data, '-U', 'postgres', '--pwfile', pwfile, '--auth', 'scram-sha-256', '-E', 'UTF8', '--locale', 'C.UTF-8', '--no-instructions'], {
      ...as, cwd: dir, encoding: 'utf8', env: { ...process.env, LC_ALL: 'C.UTF-8' },
    })
    rmSync(pwfile, { force: true })
    if (init.status !== 0) throw new Error(`initdb failed: ${init.stderr || init.stdout}`)
    const port = await freePort()
    const settings = {
      listen_addresses: '127.0.0.1', port: String(port), unix_socket_directories: dir, max_connections: String(maxConnections),
      ...(durable ? {} : { fsync: 'off', synchronous_commit: 'off', full_page_writes: 'off' }),
    }
    const args = ['-D', data, ...Object.entries(settings).flatMap(([k, v]) => ['-c', `${k}=${v}`])]
    child = spawn(join(bin, 'postgres'), args, { ...as, cwd: dir, stdio: ['ignore', 'ignore', 'pipe'] })
    state.child = child
    running.add(state)
    let stderr = ''
    child.stderr.on('data', (b) => { stderr = (stderr + b).slice(-4000) })
    const url = `postgres://postgres:${encodeURIComponent(password)}@127.0.0.1:${port}/postgres`
    try {
      await waitReady(url, child, timeoutMs)
    } catch (err) {
      throw new Error(`${err.message}\n${stderr}`)
    }
    log(`PostgreSQL ${bin.split('/').at(-2)} ready on 127.0.0.1:${port} (${dir})`)
    let stopping
    const stop = () => stopping ??= new Promise((resolve) => {
      const done = () => {
        running.delete(state)
        rmSync(dir, { recursive: true, force: true })
        resolve()
      }
      if (child.exitCode !== null || child.signalCode !== null) return done()
      const kill = setTimeout(() => child.kill('SIGKILL'), 10_000)
      child.once('exit', () => { clearTimeout(kill); done() })
      child.kill('SIGINT') // fast shutdown: ends sessions, no waiting for clients
    })
    return { url, port, dir, stop }
  } catch (err) {
    if (child && child.exitCode === null) child.kill('SIGKILL')
    running.delete(state)
    rmSync(dir, { recursive: true, force: true })
    throw err
  }
}

async function cli(argv) {
  const [verb, ...rest] = argv
  const sep = rest.indexOf('--')
  const flags = sep < 0 ? rest : rest.slice(0, sep)
  const command = sep < 0 ? [] : rest.slice(sep + 1)
  if (verb !== 'run' || command.length === 0) {
    console.error('usage: node scripts/pg.mjs run [--optional] -- <command...>')
    return 2
  }
  const bin = findPostgresBin()
  if (!bin) {
    const text = 'PostgreSQL server programs not found (/usr/lib/postgresql/*/bin): skipping the PostgreSQL run. Install the Debian package "postgresql" to run it.'
    if (flags.includes('--optional')) { console.log(text); return 0 }
    console.error(text)
    return 1
  }
  const server = await startPostgres({ bin, log: (line) => console.log(line) })
  let child
  const forward = (sig) => {
    if (child && child.exitCode === null) child.kill(sig)
    else server.stop().then(() => process.exit(130))
  }
  process.on('SIGINT', forward)
  process.on('SIGTERM', forward)
  try {
    const code = await new Promise((resolve) => {
      child = spawn(command[0], command.slice(1), { stdio: 'inherit', env: { ...process.env, TEST_DATABASE_URL: server.url } })
      child.once('error', (err) => { console.error(err.message); resolve(1) })
      child.once('exit', (c, signal) => resolve(c ?? (signal ? 1 : 0)))
    })
    return code
  } finally {
    await server.stop()
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  cli(process.argv.slice(2)).then((code) => process.exit(code), (err) => {
    console.error(err.message ?? err)
    process.exit(1)
  })
}
