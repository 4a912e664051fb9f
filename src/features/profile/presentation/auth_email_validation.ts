/**
 * The account screens' syntax test of an e-mail address: something, "@", a domain with at least one
 * dot and a last label of two or more characters, after trimming. Deliberately loose: "+" tags
 * ("a+tag@mail.example") and long top-level domains (".online", ".travel") are real addresses, and
 * whether an account exists or the address can receive mail is the server's matter.
 */
export function isValidAuthEmail(text: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@.]{2,}$/.test(text.trim());
}
