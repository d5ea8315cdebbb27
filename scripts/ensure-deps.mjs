// Installs the npm packages from the lockfile when they are missing or older than the lockfile.
import { existsSync, statSync } from 'node:fs'
import { execSync } from 'node:child_process'

const marker = 'node_modules/.package-lock.json'
const stale = !existsSync(marker) || statSync(marker).mtimeMs < statSync('package-lock.json').mtimeMs
if (stale) {
  console.log('正在安装依赖 (npm ci)…')
  execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' })
}
