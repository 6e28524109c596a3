// The fingerprint of the rules this build plays by (tools/rulesVersion.mjs), set by the build and by the test
// runner; replays carry it.

declare const __RULES_VERSION__: string | undefined;

export const RULES_VERSION: string = typeof __RULES_VERSION__ === 'string' ? __RULES_VERSION__ : 'rules-unknown';
