// The star_media feature's public entry: no other feature imports any of its files.
// oxlint-disable-next-line unicorn/require-module-specifiers -- an entry that lists nothing yet
export {};
