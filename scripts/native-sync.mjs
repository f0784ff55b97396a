// `npm run native:sync`: builds the app and hands the build to the native shell (Capacitor).
//
// - installs the packages when they are missing and builds the app (app/dist), as `npm start` does;
// - for each native project that was added (app/android, app/ios: see the README), runs
//   `cap sync <platform>`, which copies the build into the project and updates its plugins;
//   with SHOP_URL set (the address of the shop's server), the copied build reads its API there;
// - with no native project added (a fresh clone, or a machine without the Android and iOS tools),
//   runs `cap sync` for the web alone, which checks capacitor.config.ts and that its web directory
//   holds the build, and says that no native project was synced.
import fs from 'node:fs'
import path from 'node:path'
import { ensureBuilt, ensureInstalled } from './lib/install.mjs'
import { bin, capture, must, red, root, step } from './lib/run.mjs'

const appDir = path.join(root, 'app')
const cap = (...args) => must(bin('cap'), args, { cwd: appDir })

try {
  await ensureInstalled()
  await ensureBuilt()

  const resolved = await capture(bin('cap'), ['config', '--json'], { cwd: appDir })
  if (resolved.code !== 0) throw new Error(`capacitor.config.ts could not be read:\n${resolved.output}`)
  const config = JSON.parse(resolved.output)
  const webDir = config.app.webDirAbs
  if (!fs.existsSync(path.join(webDir, 'index.html'))) throw new Error(`the web directory ${webDir} holds no build`)

  const platforms = ['android', 'ios'].filter((p) => fs.existsSync(config[p].platformDirAbs))
  if (platforms.length === 0) {
    step(`no native project in app/ (add one with \`npx cap add android\` or \`npx cap add ios\` in app/, see the README): checking the configuration of ${config.app.appName} (${config.app.appId})`)
    await cap('sync')
  }
  for (const platform of platforms) {
    step(`syncing ${platform}`)
    await cap('sync', platform)
    if (process.env.SHOP_URL) {
      const apiBase = `${process.env.SHOP_URL.replace(/\/+$/, '')}/api/`
      fs.writeFileSync(path.join(config[platform].webDirAbs, 'config.json'), `${JSON.stringify({ apiBase })}\n`)
      step(`${platform} reads the API at ${apiBase}`)
    }
  }
} catch (error) {
  console.error(`${red('✖')} ${error.message}`)
  process.exit(1)
}
