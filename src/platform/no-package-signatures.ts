/**
 * Stands in for the signature library on targets that cannot install update
 * packages (H5, the mini program): there every signature is refused, which
 * is the right answer where nothing can be installed, and the library's
 * weight stays out of the start-up bundle. See vite.config.ts.
 */
const nacl = {
  sign: {
    publicKeyLength: 32,
    signatureLength: 64,
    detached: { verify: (_message: Uint8Array, _signature: Uint8Array, _key: Uint8Array): boolean => false },
  },
}

export default nacl
