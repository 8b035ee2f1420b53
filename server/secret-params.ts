/**
 * Parameters that carry secrets (passwords, SMS codes, tokens, messaging secrets). They are told by
 * the name the server decodes, never by its spelling: `pass%77ord`, `PASSWORD` and `password[0]`
 * all name a password. Log lines mask their values; a secret parameter sent under any spelling but
 * the plain one is refused, so no sign-in depends on a name the log could miss.
 */

export const SECRET_PARAM_NAMES: ReadonlySet<string> = new Set([
  'password',
  'password2',
  'old_password',
  'new_password',
  'code',
  'token',
  'secret',
  'x-message-secret',
])

/** Percent escapes (repeatedly, for names encoded twice) and "+" for space, as a query parser reads them. */
function decodeName(raw: string): string {
  let name = raw.replace(/\+/g, ' ')
  for (let round = 0; round < 4; round++) {
    const next = name.replace(/%([0-9a-f]{2})/gi, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)))
    if (next === name) break
    name = next
  }
  return name
}

/** The secret a raw parameter name stands for once decoded (brackets and case aside), or null. */
export function secretNameOf(rawName: string): string | null {
  const base = decodeName(rawName).split('[', 1)[0]!.trim().toLowerCase()
  return SECRET_PARAM_NAMES.has(base) ? base : null
}

/**
 * The address as a log line may show it: the value of every secret parameter is "***". Parameters
 * start after "?", "&" or ";" (some parsers split on ";", and a path may carry one); a masked
 * value runs to the next "&" or ";", so a "?" inside it hides nothing.
 */
export function redactUrl(url: string): string {
  const parts = url.split(/([?&;])/)
  let out = parts[0] ?? ''
  let masking = false
  for (let i = 1; i < parts.length; i += 2) {
    const delimiter = parts[i]!
    const token = parts[i + 1] ?? ''
    if (masking && delimiter === '?') continue
    masking = false
    const eq = token.indexOf('=')
    if (eq >= 0 && secretNameOf(token.slice(0, eq))) {
      out += `${delimiter}${token.slice(0, eq)}=***`
      masking = true
    } else {
      out += delimiter + token
    }
  }
  return out
}

/**
 * The first secret parameter of a query or form text that is not written plainly (an escaped,
 * bracketed or differently cased name, or one hidden behind ";"), or null when there is none.
 */
export function disguisedSecretParam(text: string): string | null {
  for (const piece of text.split(/(?=[&;])/)) {
    const behindSemicolon = piece.startsWith(';')
    const token = piece.replace(/^[&;]/, '')
    const eq = token.indexOf('=')
    const rawName = eq >= 0 ? token.slice(0, eq) : token
    const secret = secretNameOf(rawName)
    if (secret && (behindSemicolon || rawName !== secret)) return secret
  }
  return null
}
