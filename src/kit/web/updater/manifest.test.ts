/*
 * Pins down what the updater refuses between a downloaded manifest and the files it names: first
 * paths, then manifest text, then file bytes, then the address an update comes from. Each function
 * under test works from its arguments alone, so the cases need no setup and may run in any order.
 * For paths, manifests and bytes the reason is asserted along with the refusal, since an input
 * turned away by the wrong check would otherwise look like a pass.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { allowedSource, parseManifest, parseVersion, refusal, unsafePath } from './manifest';

describe('manifest paths', () => {
  it.each([
    ['textures/game/game.webp', null],
    ['sound/fang .mp3', null],
    ['index.html', null],
    ['blackjack-remote-asset/1.0.1/', null],
    ['', 'empty path'],
    ['/etc/passwd', 'absolute path'],
    ['../outside.js', 'contains ".."'],
    ['textures/../../x', 'contains ".."'],
    ['a..b', 'contains ".."'],
    ['textures\\game.webp', 'contains a backslash'],
    ['%2e%2e/x.js', 'contains a percent escape'],
    ['textures/%2E%2E/x', 'contains a percent escape'],
    ['a%2fb', 'contains a percent escape'],
    ['index.html?v=2', 'contains a query or fragment'],
    ['index.html#top', 'contains a query or fragment'],
    ['https://elsewhere.example/x.js', 'contains a colon'],
    ['C:/x', 'contains a colon'],
    ['a//b', 'has an empty or "." segment'],
    ['./a', 'has an empty or "." segment'],
    ['a\u0000b', 'contains a control character'],
  ])('%j → %s', (path, why) => {
    expect(unsafePath(path)).toBe(why);
  });
});

/**
 * Valid as it stands, so a case built from it can break one thing at a time. Size 0 is a legal
 * entry: the reader wants an integer that is not negative.
 */
const good = (assets: Record<string, unknown> = { 'a.json': { md5: 'd41d8cd98f00b204e9800998ecf8427e', size: 0 } }) =>
  JSON.stringify({ version: '1.0.1', searchPaths: ['blackjack-remote-asset/1.0.1/'], assets });

describe('reading a manifest', () => {
  it('keeps version, search paths and every entry, digests in lower case', () => {
    const m = parseManifest(
      good({ 'x/y.webp': { md5: 'D41D8CD98F00B204E9800998ECF8427E', size: 12, compressed: false } }),
    );
    expect(m).toEqual({
      version: '1.0.1',
      searchPaths: ['blackjack-remote-asset/1.0.1/'],
      assets: { 'x/y.webp': { md5: 'd41d8cd98f00b204e9800998ecf8427e', size: 12, compressed: false } },
    });
  });

  // Replacing '1.0.1"' with its closing quote hits the version, as the search path has a slash
  // after the number. Replacing '1.0.1/"' gives "blackjack-remote-asset/../", which still starts
  // with the storage folder, so the refusal has to come from unsafePath and not from the prefix
  // check.
  it.each([
    ['truncated text', good().slice(0, -7), /not JSON/],
    ['a list', '[]', /not an object/],
    ['a version that is not dotted numbers', good().replace('1.0.1"', '1.0.x"'), /bad version/],
    ['a search path outside the folder', good().replace('"blackjack-remote-asset/1.0.1/"', '"elsewhere/"'), /outside/],
    ['a search path climbing out', good().replace('1.0.1/"', '../"'), /\.\./],
    ['an asset path with "../"', good({ '../sw.js': { md5: 'd41d8cd98f00b204e9800998ecf8427e', size: 0 } }), /\.\./],
    ['an absolute asset path', good({ '/x': { md5: 'd41d8cd98f00b204e9800998ecf8427e', size: 0 } }), /absolute/],
    ['an entry without a digest', good({ 'a.json': { size: 3 } }), /no MD5/],
    ['an entry without a size', good({ 'a.json': { md5: 'd41d8cd98f00b204e9800998ecf8427e' } }), /no size/],
    ['no assets', JSON.stringify({ version: '1.0.1', searchPaths: [] }), /"assets"/],
  ])('refuses %s', (_what, text, message) => {
    expect(() => parseManifest(text)).toThrow(message);
  });

  it('reads the version file, and refuses one without a dotted version', () => {
    expect(parseVersion('{"version":"2.0.0"}')).toBe('2.0.0');
    expect(() => parseVersion('{"version":"2.0.0"')).toThrow(/not JSON/);
    // The pattern alone would accept the number 2, because a regular expression test turns it into
    // "2"; the type check is what refuses it.
    expect(() => parseVersion('{"version":2}')).toThrow(/bad version/);
  });
});

describe('verification of a downloaded file', () => {
  const bytes = new TextEncoder().encode('{"type":"atlas"}');
  // This digest comes from Node while refusal computes its own through md5Hex, so acceptance needs
  // both to agree.
  const entry = { md5: createHash('md5').update(bytes).digest('hex'), size: bytes.length, compressed: false };

  it('accepts the promised bytes: the library digest is the build tool digest', async () => {
    expect(await refusal(bytes, entry)).toBeNull();
  });

  // The text is 16 bytes long. Cutting one fails on length before a digest is computed; flipping
  // the lowest bit of byte 3 turns "y" into "x" and keeps the length, so only the digest can tell.
  it.each([
    ['a truncated file', bytes.slice(0, -1), /size 15 instead of 16/],
    ['a file of the right length with one byte changed', bytes.map((b, i) => (i === 3 ? b ^ 1 : b)), /MD5/],
  ])('refuses %s', async (_what, changed, why) => {
    expect(await refusal(changed, entry)).toMatch(why);
  });
});

describe('where an update may come from', () => {
  // An origin includes scheme and port, so port 444 is another origin. Plain http on the page's
  // own origin still fails unless the host is a loopback name, and text that is not a URL gives
  // false instead of throwing.
  it.each([
    ['https://game.example/project.manifest', 'https://game.example', true],
    ['http://127.0.0.1:5173/project.manifest', 'http://127.0.0.1:5173', true],
    ['http://localhost:8080/x', 'http://localhost:8080', true],
    ['http://game.example/project.manifest', 'http://game.example', false],
    ['https://cdn.example/project.manifest', 'https://game.example', false],
    ['https://game.example:444/x', 'https://game.example', false],
    ['not a url', 'https://game.example', false],
  ])('%s for a page of %s: %s', (url, origin, ok) => {
    expect(allowedSource(url, origin)).toBe(ok);
  });
});
