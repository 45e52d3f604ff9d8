/** The address and code as they are sent: trimmed, and the code without any white space. */
export function cleanPairingInput(address: string, code: string): { url: string; code: string } {
  return { url: address.trim(), code: code.trim().replace(/\s+/g, '') };
}

export function pairingInputError(input: { url: string; code: string }): string | null {
  return input.url.length === 0 || input.code.length < 6
    ? 'Enter the site address and the full code.'
    : null;
}

/**
 * Splits a scheme off what was typed or pasted into the address field, whose prefix already
 * shows one: "https://salon.example/" is the scheme "https://" and "salon.example/".
 */
export function splitScheme(text: string): { scheme: string | undefined; rest: string } {
  const match = /^\s*(https?:\/\/)/i.exec(text);
  if (!match) return { scheme: undefined, rest: text };
  return { scheme: match[1], rest: text.slice(match[0].length) };
}
