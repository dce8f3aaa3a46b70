/*
 * Checks isCardNo against check characters worked out here by a second route: a search for the
 * value that satisfies the congruence, where the function under test indexes a fixed string of
 * characters. The cases assemble numbers from a region, a body and that computed character, then
 * change one part at a time, so a failure points at the rule that part belongs to.
 */
import { describe, expect, it } from 'vitest';
import { isCardNo } from './idcard.ts';

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];

// Independent MOD 11-2: the check value c makes (sum + c·1) ≡ 1 (mod 11); 10 is written X.
function withCheck(first17: string): string {
  const sum = [...first17].reduce((acc, d, i) => acc + Number(d) * WEIGHTS[i], 0);
  // The values 0 to 10 cover each remainder of 11 once, so one c fits: a sum with remainder 3
  // gives 9 (3 + 9 = 12), remainder 2 gives 10, written X.
  for (let c = 0; c <= 10; c++) if ((sum + c) % 11 === 1) return first17 + (c === 10 ? 'X' : String(c));
  throw new Error('unreachable');
}

/** A made-up body whose check value is 10 in the given region. */
function bodyWithX(region: string): string {
  for (let i = 0; i < 1000; i++) {
    // 2 + 4 + 8 + 3 digits make the 17 that the weights need.
    const body = region + '0101' + '19900101' + String(i).padStart(3, '0');
    if (withCheck(body).endsWith('X')) return body;
  }
  throw new Error('none found');
}

const FAIL = { pass: false, msg: '请输入正确的身份证号' };
const PASS = { pass: true, msg: '' };

describe('isCardNo', () => {
  it.each(['11', '15', '33', '46', '50', '65', '71', '81', '82', '91'])(
    'passes a valid number of region %s',
    (r) => {
      expect(isCardNo(withCheck(r + '010519870612003'))).toEqual(PASS);
    },
  );

  it.each(['10', '16', '92', '00', '39'])('fails region %s even with the right check character', (r) => {
    expect(isCardNo(withCheck(r + '010519870612003'))).toEqual(FAIL);
  });

  it('takes X only as a capital letter', () => {
    const body = bodyWithX('51');
    expect(isCardNo(body + 'X')).toEqual(PASS);
    expect(isCardNo(body + 'x')).toEqual(FAIL);
  });

  it('fails a wrong check character', () => {
    const good = withCheck('44030419950315123');
    const wrong = good.slice(0, 17) + (good[17] === '0' ? '1' : '0');
    expect(isCardNo(wrong)).toEqual(FAIL);
  });

  it('does not check the birth date', () => {
    expect(isCardNo(withCheck('11010119991399123'))).toEqual(PASS);
  });

  // The fourth and fifth texts do have 18 characters; they fail on an X before the last place and
  // on a blank.
  it.each(['', '1101011990010112', '11010119900101123X4', '1101011990010112X3', '11010119900101 123', 'abc'])(
    'fails the malformed %j',
    (text) => expect(isCardNo(text)).toEqual(FAIL),
  );
});
