// Placeholder until the simulator lands: answers the health probe only.
import { createServer } from 'node:http'

const port = Number(process.env.SIM_PORT ?? 8787)
createServer((req, res) => {
  if (req.url?.startsWith('/__admin/')) {
    res.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}')
    return
  }
  res.writeHead(404).end()
}).listen(port, '127.0.0.1', () => console.log(`simulator on http://127.0.0.1:${port}`))
