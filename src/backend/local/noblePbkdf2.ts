// One chunk for the script fallback of the web: split in two, the helpers both halves share
// would land in the code every start loads.
export { pbkdf2Async } from '@noble/hashes/pbkdf2';
export { sha256 } from '@noble/hashes/sha2';
