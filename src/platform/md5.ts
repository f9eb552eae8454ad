import { md5 } from 'js-md5'

/** MD5 of a text as 32 upper-case hexadecimal digits. */
export function md5Upper(text: string): string {
  return md5(text).toUpperCase()
}
