import { browserPlatform, platform, setPlatform } from '@/platform'
import { nextTask } from '@/platform/tasks'
import { config, loadConfig } from '@/services/config'

// The start in two tasks: the platform, with the libraries under it, is evaluated and set in this
// one while the shopper's storage is read; the app's own modules (the frame, the page map, the
// store) are evaluated in the next, which goes on with the start. Each is about half as long as
// one would be, so a tap on the first screen is answered between them. (The build keeps the
// start's modules in the entry's chunk: nothing more is fetched for them.)
void loadConfig()
setPlatform(browserPlatform(() => config.apiBase))
const storageRead = platform().storage.hydrate()
void nextTask()
  .then(() => Promise.all([import('./app/startup'), storageRead]))
  .then(([{ start }]) => start())
