// The input tests of the account forms, each as the service's rules give it.

/** A mobile number for sign-up and recovery: exactly 11 digits, the first of them 1. */
export function isMobileNumber(text: string): boolean {
  return /^1\d{10}$/.test(text);
}

/** A phone number of the profile: 1, then one of 3, 4, 5, 7 or 8, then nine digits. */
export function isProfilePhone(text: string): boolean {
  return /^1[34578]\d{9}$/.test(text);
}

/** An e-mail address: word characters with dotted parts, "@", a domain of at least two dotted parts. */
export function isEmailAddress(text: string): boolean {
  return /^\w+(\.\w+)*@\w+(\.\w+)+$/.test(text);
}
