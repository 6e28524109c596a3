// What every start fetches, asked for by the built page itself before its script, while the script is still
// arriving: first what the first picture needs, then everything else at once, instead of one wave after another
// (scene, then its atlas, then its image, then the home screen's template, its atlases and their images). The order
// of start-up is not touched: the loader still asks for each file when its turn comes and finds it on the way or
// already there. The clips and the score font are not on the list: they load once the home screen is up, so that on
// a slow link they do not share it with what the home screen needs. test/app/preload.test.ts holds the list to what a headless
// start-up reads.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The start-up's steps in its order: the two scenes and what they show first, the home screen. */
const STARTUP = [
  { path: 'scene/HotUpdate', kind: 'template', priority: 'high' },
  { path: 'scene/Main', kind: 'template', priority: 'high' },
  { path: 'prefab/ui/DHome', kind: 'template', priority: 'low' },
];
/**
 * The home words' atlas of each Chinese interface by the browser's language, as the plain browser chooses it
 * (GameParm). The home screen's template names the English one; a template's language atlas is loaded as the
 * interface language's, so a Chinese interface fetches its own instead of the English.
 */
const ENGLISH_HOME_ATLAS = 'textures/en_home/en_home';
const LANGUAGE_ATLAS = {
  'zh-cn': 'textures/cn_home/cn_home',
  'zh-tw': 'textures/ft_home/ft_home',
  'zh-hk': 'textures/ft_home/ft_home',
};

const read = (assets, file) => JSON.parse(readFileSync(join(assets, file), 'utf8'));

/** The asset paths a template names: atlases and fonts (as images) and other templates. */
function named(value, out = []) {
  if (Array.isArray(value)) for (const v of value) named(v, out);
  else if (value && typeof value === 'object') {
    if (typeof value.$atlas === 'string') out.push(['image', value.$atlas]);
    if (typeof value.$font === 'string') out.push(['image', value.$font]);
    if (typeof value.$prefab === 'string') out.push(['template', value.$prefab]);
    for (const v of Object.values(value)) named(v, out);
  }
  return out;
}

/** An atlas or a font as its two files, the table and the image it names; a template with all it names. */
function filesOf(assets, kind, path, out) {
  const file = `${path}.json`;
  if (out.has(file)) return;
  out.add(file);
  const json = read(assets, file);
  if (kind === 'image') out.add(path.slice(0, path.lastIndexOf('/') + 1) + json.image);
  else for (const [k, p] of named(json.root)) filesOf(assets, k, p, out);
}

/** Every file start-up fetches for the English interface, with the priority of the step that needs it first. */
export function startupFiles(assets) {
  const out = [];
  const seen = new Set();
  for (const step of STARTUP) {
    const files = new Set();
    filesOf(assets, step.kind, step.path, files);
    for (const file of files) {
      if (seen.has(file) || !existsSync(join(assets, file))) continue;
      seen.add(file);
      out.push({ file, priority: step.priority });
    }
  }
  return out;
}

function atlasFiles(assets, atlas) {
  const files = new Set();
  filesOf(assets, 'image', atlas, files);
  return [...files];
}

/** The files of a Chinese interface's atlas by browser language. */
export function languageFiles(assets) {
  return Object.fromEntries(Object.entries(LANGUAGE_ATLAS).map(([tag, atlas]) => [tag, atlasFiles(assets, atlas)]));
}

/** The files of the English home words, which a Chinese interface does not fetch. */
export function englishHomeFiles(assets) {
  return atlasFiles(assets, ENGLISH_HOME_ATLAS);
}

/** A path as the loader asks for it: each segment encoded ("sound/fang .mp3" has a blank). */
const href = (file) => file.split('/').map(encodeURIComponent).join('/');

/**
 * The Vite plugin that writes the script. It starts a fetch of every start-up file, by the address the loader will
 * ask for, into `window.__startupFetches`, where the loader's fetch backend takes each answer once (and marks the
 * addresses it fetched itself). A fetch started by the page itself is found whatever the cache does (a
 * <link rel="preload"> still on its way is fetched again when the cache is off). The atlas of a Chinese interface
 * takes the English home words' place by the browser's language.
 */
export function preloadPlugin(assets) {
  return {
    name: 'startup-fetches',
    transformIndexHtml() {
      const files = startupFiles(assets);
      const first = files.filter((f) => f.priority === 'high').map(({ file }) => href(file));
      const rest = files.filter((f) => f.priority !== 'high').map(({ file }) => href(file));
      const byLanguage = Object.fromEntries(Object.entries(languageFiles(assets)).map(([k, v]) => [k, v.map(href)]));
      const english = englishHomeFiles(assets).map(href);
      // Two stages: what the first picture needs, then the rest, so that the first picture does not share the line
      // with everything. The rest is asked for once only one file of the first stage is still on its way: waiting
      // for the very last would leave the line idle for a round trip before the rest's answers begin. A file the
      // loader asked for itself meanwhile (its key is there) is left.
      const script = `(function(){if(typeof fetch!=='function')return;var m=window.__startupFetches={};
function go(list,priority,nearlyDone){var left=list.length;function one(){if(--left===1&&nearlyDone)nearlyDone();}
return Promise.all(list.map(function(h){var u=new URL(h,document.baseURI).href;
if(u in m){one();return null;}var p=m[u]=fetch(u,{priority:priority});p.catch(function(){});
return p.then(function(r){return r.clone().blob();}).catch(function(){}).then(one);}));}
var rest=${JSON.stringify(rest)},own=${JSON.stringify(byLanguage)}[(navigator.language||'').toLowerCase()],
en=${JSON.stringify(english)};if(own)rest=rest.filter(function(h){return en.indexOf(h)<0;}).concat(own);
function next(){if(rest){go(rest,'low');rest=null;}}go(${JSON.stringify(first)},'high',next).then(next);})();`;
      return [{ tag: 'script', children: script, injectTo: 'head-prepend' }];
    },
  };
}
