/*
 * Reads the settings, builds the server from them, listens on the configured host and port, and
 * closes on a signal. A settings or data directory failure prints its message and exits with 1;
 * other errors are rethrown. SIGINT and SIGTERM exit with 0 after closing.
 */
import { buildServer, type StandInServer } from './app'
import { DataDirError } from './storage-faults'
import { readSettings, SettingsError, type ServerSettings } from './settings'

let settings: ServerSettings
try {
  settings = readSettings()
} catch (error) {
  if (!(error instanceof SettingsError)) throw error
  console.error(error.message)
  process.exit(1)
}
let server: StandInServer
try {
  server = await buildServer(settings)
} catch (error) {
  if (!(error instanceof DataDirError)) throw error
  console.error(error.message)
  process.exit(1)
}
const { app } = server
await app.listen({ port: settings.port, host: settings.host })
app.log.info(`stand-in mall server on http://${settings.host}:${settings.port} (data in ${settings.dataDir})`)
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
