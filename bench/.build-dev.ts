/*
 * Runs an unminified vite build into the directory given as argument and exits with its code, or 1
 * after a signal.
 */
import { spawn } from 'node:child_process'
import { E2E_BASE_URL } from '../tests/e2e/global-setup.ts'
const out = process.argv[2]!
spawn('node_modules/.bin/vite', ['build', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn', '--minify', 'false'], { env: { ...process.env, VITE_BASE_URL: E2E_BASE_URL, VITE_QY_TEST_SEAM: '1' }, stdio: 'inherit' }).on('exit', (c) => process.exit(c ?? 1))
