import { buildServer } from './app'
import { readSettings } from './settings'

const settings = readSettings()
const { app } = await buildServer(settings)
await app.listen({ port: settings.port, host: settings.host })
app.log.info(`stand-in mall server on http://${settings.host}:${settings.port} (data in ${settings.dataDir})`)
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
