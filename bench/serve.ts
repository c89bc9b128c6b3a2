// A server in its own process, so the load clients never share its event loop.
// Usage: serve.ts dev | serve.ts bare '<json body>'; prints {"port":N} once listening.
import { createServer } from 'node:http'
import { startServer } from '../server/app'

async function main(): Promise<void> {
  const [kind, body = '{}'] = process.argv.slice(2)
  if (kind === 'dev') {
    const server = await startServer({ port: 0, host: '127.0.0.1', dbPath: ':memory:', dev: true, quiet: true })
    console.log(JSON.stringify({ port: server.port }))
    return
  }
  if (kind !== 'bare') throw new Error(`unknown server kind ${kind}`)
  const server = createServer((req, res) => {
    req.resume()
    req.on('end', () => {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(body) })
      res.end(body)
    })
  })
  server.listen(0, '127.0.0.1', () => {
    const address = server.address()
    console.log(JSON.stringify({ port: typeof address === 'object' && address ? address.port : 0 }))
  })
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
