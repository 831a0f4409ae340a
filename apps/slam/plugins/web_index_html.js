// The web build's page (public/index.html, the template the export fills with
// its scripts). Beside the root element it carries:
// - the flavour's splash drawn by the page itself, before any script has run:
//   the same background picture (the file the app's splash loads) covering the window as the app's
//   background view draws it, on the splash's colour, and the title picture
//   175 design heights down, 75 high, centred (a design height is 1/1040 of
//   the window's height upright and of its width turned). The app removes it once its
//   navigator has left its own splash, which looks the same underneath. It
//   shows only where scripts run (its script marks its language), so the
//   note to a browser without them stays visible;
// - preloads of the splash's picture (first, so it can be drawn before the
//   scripts arrive and keep the page busy) and of the SQLite engine's wasm,
//   so it arrives beside the scripts.
// The two files' addresses are known only once the export has written them,
// so the template carries a marker for each (`ASSET_MARKERS`), which the
// build replaces with the address of the file the export wrote.
const fs = require('node:fs');
const path = require('node:path');

/** The id of the page's own splash, which the app removes. */
const BOOT_SPLASH_ID = 'boot-splash';

/** Markers in the template, each standing for the served address of one exported file. */
const ASSET_MARKERS = { splashPicture: '%ULV_SPLASH_PICTURE_URL%', sqliteWasm: '%ULV_SQLITE_WASM_URL%' };

/** An SVG's markup marked with its language; the page's style gives it the app's size. */
function inlineSvg(file, lang) {
  return fs.readFileSync(file, 'utf8').trim().replace(/^<svg\b/, `<svg data-lang="${lang}"`);
}

/** The file the page's splash draws: the flavour's splash background, as the app's splash loads it. */
function splashPicture(projectRoot, flavor) {
  return path.join(projectRoot, 'assets', flavor, 'splash_bg.png');
}

function indexHtml({ projectRoot, flavor }) {
  const assets = path.join(projectRoot, 'assets', flavor);
  const background = ASSET_MARKERS.splashPicture;
  const wasm = ASSET_MARKERS.sqliteWasm;
  const zh = inlineSvg(path.join(assets, 'splash_title.svg'), 'zh');
  const en = inlineSvg(path.join(assets, 'splash_title_en.svg'), 'en');
  return `<!DOCTYPE html>
<html lang="%LANG_ISO_CODE%">
  <head>
    <meta charset="utf-8" />
    <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
    <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
    <title>%WEB_TITLE%</title>
    <link rel="preload" href="${background}" as="image" fetchpriority="high" />
    <link rel="preload" href="${wasm}" as="fetch" type="application/wasm" crossorigin />
    <style id="expo-reset">
      html,
      body {
        height: 100%;
      }
      body {
        overflow: hidden;
      }
      #root {
        display: flex;
        height: 100%;
        flex: 1;
      }
    </style>
    <style>
      #${BOOT_SPLASH_ID} { display: none; position: fixed; inset: 0; z-index: 2147483647; background-color: #0C101C; --h: calc(100vw / 1040); }
      #${BOOT_SPLASH_ID}[data-lang] { display: block; }
      @media (orientation: portrait) { #${BOOT_SPLASH_ID} { --h: calc(100vh / 1040); } }
      #${BOOT_SPLASH_ID} .picture { position: absolute; inset: 0; background: url("${background}") center / cover no-repeat; }
      #${BOOT_SPLASH_ID} .title { position: absolute; left: 0; right: 0; top: calc(175 * var(--h)); display: flex; justify-content: center; }
      #${BOOT_SPLASH_ID} svg { height: calc(75 * var(--h)); width: calc(360 * var(--h)); display: none; }
      #${BOOT_SPLASH_ID}[data-lang="zh"] svg[data-lang="zh"], #${BOOT_SPLASH_ID}:not([data-lang="zh"]) svg[data-lang="en"] { display: block; }
    </style>
  </head>

  <body>
    <noscript>
      You need to enable JavaScript to run this app.
    </noscript>
    <div id="${BOOT_SPLASH_ID}" aria-hidden="true"><div class="picture"></div><div class="title">${zh}${en}</div></div>
    <script>
      (function () {
        var n = navigator, name = (n.languages && n.languages[0]) || n.language || '';
        document.getElementById('${BOOT_SPLASH_ID}').setAttribute('data-lang', name.split(/[-_]/)[0].toLowerCase());
      })();
    </script>
    <div id="root"></div>
  </body>
</html>
`;
}

/** Writes the page into the project's public folder, where the export takes its template from. */
function writeWebIndexHtml(options) {
  const file = path.join(options.projectRoot, 'public', 'index.html');
  const html = indexHtml(options);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  if (!fs.existsSync(file) || fs.readFileSync(file, 'utf8') !== html) fs.writeFileSync(file, html);
}

module.exports = { ASSET_MARKERS, BOOT_SPLASH_ID, splashPicture, writeWebIndexHtml, indexHtml };
