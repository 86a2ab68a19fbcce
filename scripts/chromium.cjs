const { execFileSync } = require('node:child_process');

/** Chromium from the CHROMIUM_PATH setting, or the first one on PATH. */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install Debian chromium or set CHROMIUM_PATH');
}

/** Headless, and quiet towards the network: this machine reaches no outside host. */
function chromiumLaunchOptions() {
  return {
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  };
}

module.exports = { chromiumLaunchOptions };
