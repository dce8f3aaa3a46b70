// Resident identity number: 17 digits and a check character (ISO 7064 MOD 11-2, as the
// national standard GB 11643-1999 sets it), after a province-level region code.

const MESSAGE = '请输入正确的身份证号';

// The birth date inside the number is not checked; only the region code is.
// prettier-ignore
const REGIONS = new Set([
  '11', '12', '13', '14', '15', '21', '22', '23', '31', '32', '33', '34', '35', '36', '37',
  '41', '42', '43', '44', '45', '46', '50', '51', '52', '53', '54', '61', '62', '63', '64',
  '65', '71', '81', '82', '91',
]);

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK = '10X98765432';

export interface CardCheck {
  pass: boolean;
  msg: string;
}

/** The check character for the first 17 digits. */
export function checkCharacter(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i];
  return CHECK[sum % 11];
}

export function isCardNo(text: string): CardCheck {
  const fail = { pass: false, msg: MESSAGE };
  if (typeof text !== 'string' || !/^\d{17}[\dXx]$/.test(text)) return fail;
  if (!REGIONS.has(text.slice(0, 2))) return fail;
  // A lower-case x passes the form but is not the check character.
  if (text[17] !== checkCharacter(text)) return fail;
  return { pass: true, msg: '' };
}
