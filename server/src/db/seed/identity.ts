const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK = '10X98765432'

/**
 * An 18-character resident identity number with a correct check character (GB 11643), so that
 * demo data passes the same validation as real numbers.
 */
export function identityNumber(region: string, birthDate: string, serial: number, sex: 1 | 2) {
  // The 17th digit is odd for men and even for women.
  const sexDigit = sex === 1 ? 1 + 2 * (serial % 5) : 2 * (serial % 5)
  const sequence = String(serial % 100).padStart(2, '0') + String(sexDigit)
  const body = `${region}${birthDate.replaceAll('-', '')}${sequence}`
  const sum = [...body].reduce((total, digit, i) => total + Number(digit) * (WEIGHTS[i] ?? 0), 0)
  return body + CHECK[sum % 11]
}
