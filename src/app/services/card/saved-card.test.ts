/*
 * Runs each brand through the type and logo lookups together, so a row pins both the case folding
 * and the logo that follows.
 */
import { cardLogo, cardType } from './saved-card';

describe('card type', () => {
  // "constructor" is inherited by every plain object, so without the own-property check it would
  // not come out as "unknow".
  it.each([
    ['MasterCard', 'master', 'assets/imgs/master_logo.svg'],
    ['MASTER', 'master', 'assets/imgs/master_logo.svg'],
    ['mastercard', 'master', 'assets/imgs/master_logo.svg'],
    ['Visa', 'visa', 'assets/imgs/visa_logo.svg'],
    ['VisaCard', 'visa', 'assets/imgs/visa_logo.svg'],
    ['amex', 'amex', 'assets/imgs/amex.png'],
    ['AmexCard', 'amex', 'assets/imgs/amex.png'],
    ['Discover', 'unknow', null],
    ['', 'unknow', null],
    [undefined, 'unknow', null],
    ['constructor', 'unknow', null],
  ])('brand %s is %s', (brand, type, logo) => {
    expect(cardType({ brand })).toBe(type);
    expect(cardLogo({ brand })).toBe(logo);
  });
});
