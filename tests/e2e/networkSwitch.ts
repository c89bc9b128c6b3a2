import { createServer, connect, type Socket } from 'node:net'

/**
 * A loopback relay in front of a server that can be switched off, so "no network" holds for every
 * request the browser makes, a service worker's included (the browser's offline emulation leaves
 * those out). Switched off, it drops its open connections and resets every new one.
 */
export interface NetworkSwitch {
  /** Origin to open the app at: http://127.0.0.1:<relay port>. */
  origin: string
  off(): void
  on(): void
  close(): Promise<void>
}

export async function networkSwitch(targetPort: number): Promise<NetworkSwitch> {
  let up = true
  const open = new Set<Socket>()
  const relay = createServer((client) => {
    if (!up) return void client.resetAndDestroy()
    const server = connect(targetPort, '127.0.0.1')
    for (const s of [client, server]) {
      open.add(s)
      s.on('close', () => open.delete(s))
      s.on('error', () => undefined)
    }
    client.pipe(server).pipe(client)
    client.on('close', () => server.destroy())
    server.on('close', () => client.destroy())
  })
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve))
  const address = relay.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return {
    origin: `http://127.0.0.1:${port}`,
    off() {
      up = false
      for (const s of open) s.destroy()
    },
    on() {
      up = true
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of open) s.destroy()
        relay.close(() => resolve())
      }),
  }
}
