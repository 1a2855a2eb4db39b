import { connect, createServer, type Server } from 'node:net'
import type { AddressInfo } from 'node:net'

/** One address in front of several servers: each new connection goes to the next of them in turn. */
export interface RoundRobin {
  url: string
  /** Connections handed to each target so far. */
  served: number[]
  close(): Promise<void>
}

export async function roundRobin(targets: string[]): Promise<RoundRobin> {
  let next = 0
  const served = targets.map(() => 0)
  const server: Server = createServer((client) => {
    const target = next++ % targets.length
    served[target]++
    const { hostname, port } = new URL(targets[target])
    const upstream = connect(Number(port), hostname)
    client.pipe(upstream).pipe(client)
    const end = () => {
      client.destroy()
      upstream.destroy()
    }
    client.on('error', end)
    upstream.on('error', end)
    client.on('close', end)
    upstream.on('close', end)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    served,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  }
}
