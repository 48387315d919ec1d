// Signs in-app update packages for the guest app.
//   node scripts/sign-update.mjs keygen [dir]        writes dir/update-private.pem and prints the public key
//                                                    (SPKI, base64: the value of the build setting VITE_UPDATE_PUBLIC_KEY)
//   node scripts/sign-update.mjs sign <package> [key.pem]
//                                                    writes <package>.sig: base64 of the raw ECDSA P-256 / SHA-256
//                                                    signature (r || s, 64 bytes). The key comes from key.pem or from
//                                                    the environment variable UPDATE_PRIVATE_KEY (PEM text).
//   node scripts/sign-update.mjs verify <package> [<package>.sig]
//                                                    checks a signature against VITE_UPDATE_PUBLIC_KEY
import { createPrivateKey, createPublicKey, generateKeyPairSync, sign, verify } from 'node:crypto'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

const [command, ...args] = process.argv.slice(2)

function publicKeyBase64(key) {
  return createPublicKey(key).export({ type: 'spki', format: 'der' }).toString('base64')
}

if (command === 'keygen') {
  const dir = args[0] ?? '.'
  mkdirSync(dir, { recursive: true })
  const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' })
  const file = join(dir, 'update-private.pem')
  writeFileSync(file, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600 })
  console.log(`private key: ${file} (keep it out of the repository)`)
  console.log(`VITE_UPDATE_PUBLIC_KEY=${publicKeyBase64(privateKey)}`)
} else if (command === 'sign' && args[0]) {
  const pem = args[1] ? readFileSync(args[1], 'utf8') : process.env.UPDATE_PRIVATE_KEY
  if (!pem) throw new Error('no private key: pass key.pem or set UPDATE_PRIVATE_KEY')
  const key = createPrivateKey(pem)
  const signature = sign('sha256', readFileSync(args[0]), { key, dsaEncoding: 'ieee-p1363' })
  writeFileSync(`${args[0]}.sig`, signature.toString('base64') + '\n')
  console.log(`${args[0]}.sig written; public key ${publicKeyBase64(key)}`)
} else if (command === 'verify' && args[0]) {
  const spki = process.env.VITE_UPDATE_PUBLIC_KEY
  if (!spki) throw new Error('set VITE_UPDATE_PUBLIC_KEY')
  const key = createPublicKey({ key: Buffer.from(spki, 'base64'), format: 'der', type: 'spki' })
  const signature = Buffer.from(readFileSync(args[1] ?? `${args[0]}.sig`, 'utf8').trim(), 'base64')
  const ok = verify('sha256', readFileSync(args[0]), { key, dsaEncoding: 'ieee-p1363' }, signature)
  console.log(ok ? 'signature good' : 'signature BAD')
  process.exit(ok ? 0 : 1)
} else {
  console.log('usage: node scripts/sign-update.mjs keygen [dir] | sign <package> [key.pem] | verify <package> [sig]')
  process.exit(command ? 1 : 0)
}
