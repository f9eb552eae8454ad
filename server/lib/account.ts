// Account rules the sandbox judges for itself.

/** A mainland mobile number: 11 digits starting with 1. */
export const MOBILE = /^1\d{10}$/

export const LOGIN_PWD_MIN = 6
export const LOGIN_PWD_MAX = 18
export const NICK_NAME_MAX = 18

/** Control (NUL among them), bidi and zero-width characters: they would make one text look like another. */
export const HIDDEN_CHARACTERS = /[\p{Cc}\u061C\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF]/u

/**
 * The one rule for free text a member stores (names, addresses, bank names, places):
 * the refusal naming the first field that holds a hidden character, else undefined.
 */
export function hiddenCharactersIn(fields: Readonly<Record<string, string>>): string | undefined {
  const label = Object.keys(fields).find((k) => HIDDEN_CHARACTERS.test(fields[k] ?? ''))
  return label === undefined ? undefined : `${label}不能含有控制字符或不可见字符`
}

/** Caps of a delivery address, in the address book and on every order. */
export const RECEIVER_MAX = { name: 30, tel: 20, address: 200 } as const
export const RECEIVER_TOO_LONG = '地址信息过长'

/** What is wrong with a delivery address given in full, in the address book and on every order. */
export function receiverRefusal(name: string, tel: string, address: string): string | undefined {
  if (name.length > RECEIVER_MAX.name || tel.length > RECEIVER_MAX.tel || address.length > RECEIVER_MAX.address) return RECEIVER_TOO_LONG
  return hiddenCharactersIn({ 收货人: name, 手机号码: tel, 收货地址: address })
}

export const PAY_PIN = /^\d{6}$/

/** A name the avatar file server may have given a stored picture. */
export const AVATAR_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,63}\.(?:jpg|png|gif|webp)$/

/** 18-character identity-card numbers (the last may be X) or the old 15-digit ones. */
export const ID_CARD = /^(?:\d{17}[\dXx]|\d{15})$/

export const BANK_CARD = /^\d{12,19}$/

export function localTime(at: Date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${at.getFullYear()}-${p(at.getMonth() + 1)}-${p(at.getDate())} ${p(at.getHours())}:${p(at.getMinutes())}:${p(at.getSeconds())}`
}
