// The version of this build (package version and commit), set by the build and by the test runner; replays carry it.

declare const __BUILD_VERSION__: string | undefined;

export const BUILD_VERSION: string = typeof __BUILD_VERSION__ === 'string' ? __BUILD_VERSION__ : 'unversioned';
