/** The address and code as they are sent: trimmed, and the code without any white space. */
export function cleanPairingInput(address: string, code: string): { url: string; code: string } {
  return { url: address.trim(), code: code.trim().replace(/\s+/g, '') };
}

export function pairingInputError(input: { url: string; code: string }): string | null {
  return input.url.length === 0 || input.code.length < 6
    ? 'Enter the site address and the full code.'
    : null;
}
