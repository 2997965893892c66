/*
 * Exercises the pure logic behind the application form: field validation, bank-card grouping and
 * the request body. Validation cases start from one valid application and override a few fields,
 * so the expected errors come from the override alone. The position is judged before the fields,
 * which gives two result shapes: `locationMissing` without errors, or `checked` with an error map.
 * The formatter and the body builder are tested as plain input and output.
 */
import {dualRoleApi} from '../../../services/dualRoleApi';
import {formatBankCardInput} from '../applyKiv/bankCard';
import {buildSubmission, EMPTY_FORM} from '../applyKiv/submission';
import {validateApplication, type ApplicationInput} from '../applyKiv/validation';

/**
 * The arrow keeps `validateBankCard` called as a method of `dualRoleApi`; passing the bare method
 * would lose its `this`.
 */
const isValidBankCard = (t: string) => dualRoleApi.validateBankCard(t);

/**
 * The baseline must stay valid in every field. Its card has the Luhn sum 6+4+2+4+4 = 20, a
 * multiple of 10.
 */
const valid: ApplicationInput = {
  nickname: '小李',
  avatarPath: 'file:///avatar.jpg',
  phone: '13800000001',
  realName: '李测试',
  idCard: '41010519900307001X',
  idCardFrontUrl: 'file:///front.jpg',
  idCardBackUrl: 'content://media/2',
  bankCard: '6222 0000 0000 0000 004',
  bankName: '测试银行',
  locationProvince: '河南省',
  locationCity: '郑州市',
  hasResolvedLocation: true,
};

const check = (change: Partial<ApplicationInput>) => validateApplication({...valid, ...change}, isValidBankCard);

describe('validation order', () => {
  it('a complete form passes', () => {
    expect(isValidBankCard(valid.bankCard)).toBe(true);
    expect(check({})).toEqual({kind: 'checked', errors: {}, valid: true});
  });

  // Blankness is judged after trimming, but the phone format is not: ' ' counts as empty while '
  // 13800000001' is malformed. The 16-digit card sums to 3+2+4+2 = 11, so Luhn rejects it. The
  // last row proves that one bad field does not stop the checks of the others.
  test.each<[string, Partial<ApplicationInput>, Record<string, string>]>([
    ['blank nickname', {nickname: '  '}, {nickname: '请输入昵称'}],
    ['no avatar', {avatarPath: ''}, {avatar: '请上传头像'}],
    ['empty phone stops at its first rule', {phone: ' '}, {phone: '请输入手机号'}],
    ['phone with a leading blank', {phone: ' 13800000001'}, {phone: '手机号格式不正确'}],
    ['phone starting 12', {phone: '12800000001'}, {phone: '手机号格式不正确'}],
    ['empty name', {realName: ''}, {realName: '请输入真实姓名'}],
    ['one-character name after trimming', {realName: ' 李 '}, {realName: '真实姓名至少2个字符'}],
    ['empty ID number', {idCard: ''}, {idCard: '请输入身份证号'}],
    ['ID month 13', {idCard: '410105199013070011'}, {idCard: '身份证号格式不正确'}],
    ['ID day 32', {idCard: '410105199001320011'}, {idCard: '身份证号格式不正确'}],
    ['no front photo', {idCardFrontUrl: ''}, {idCardFront: '请上传身份证正面照片'}],
    ['no back photo', {idCardBackUrl: ''}, {idCardBack: '请上传身份证反面照片'}],
    ['empty bank card', {bankCard: ''}, {bankCard: '请输入银行卡号'}],
    ['16 digits failing the Luhn sum', {bankCard: '6222 0000 0000 0000'}, {bankCard: '银行卡号格式不正确'}],
    ['15 digits', {bankCard: '622200000000000'}, {bankCard: '银行卡号格式不正确'}],
    ['empty bank', {bankName: ' '}, {bankName: '请输入开户银行'}],
    [
      'every field wrong at once',
      {
        nickname: '',
        avatarPath: '',
        phone: 'x',
        realName: '',
        idCard: 'x',
        idCardFrontUrl: '',
        idCardBackUrl: '',
        bankCard: '1',
        bankName: '',
      },
      {
        nickname: '请输入昵称',
        avatar: '请上传头像',
        phone: '手机号格式不正确',
        realName: '请输入真实姓名',
        idCard: '身份证号格式不正确',
        idCardFront: '请上传身份证正面照片',
        idCardBack: '请上传身份证反面照片',
        bankCard: '银行卡号格式不正确',
        bankName: '请输入开户银行',
      },
    ],
  ])('%s', (_name, change, errors) => {
    // Comparing the whole error map also catches an unexpected error on a field the row did not
    // touch.
    expect(check(change)).toEqual({kind: 'checked', errors, valid: false});
  });

  // Month and day are only range-checked, so 19900230 passes where month 13 and day 32 fail. The
  // second number shares the baseline's first 17 characters and differs only in the last.
  test.each([
    ['30 February', '410105199002300011'],
    ['a wrong check character', '410105199003070019'],
  ])('an ID number with %s passes (form only)', (_name, idCard) => {
    expect(check({idCard})).toMatchObject({valid: true});
  });

  // The last two rows keep `hasResolvedLocation` true, so the flag alone is not enough: province
  // and city must both be filled.
  test.each<[string, Partial<ApplicationInput>]>([
    ['no position, empty fields', {hasResolvedLocation: false, nickname: '', phone: ''}],
    ['no city', {locationCity: ''}],
    ['no province', {locationProvince: ''}],
  ])('%s: the position alert wins over the field errors', (_name, change) => {
    expect(check(change)).toEqual({kind: 'locationMissing'});
  });
});

describe('bank-card input', () => {
  // Non-digits are dropped before grouping by four: '6222-00a0 0' leaves 62220000. Formatting text
  // that is already grouped changes nothing, and no blank trails the last group.
  test.each([
    ['6222000000000000', '6222 0000 0000 0000'],
    ['6222 0000 0000 0000 005', '6222 0000 0000 0000 005'],
    ['6222-00a0 0', '6222 0000'],
    ['abc', ''],
    ['62220', '6222 0'],
    ['6222000000000000005', '6222 0000 0000 0000 005'],
  ])('%j → %j', (typed, shown) => {
    expect(formatBankCardInput(typed)).toBe(shown);
  });
});

describe('submission body', () => {
  it('sends digits only and stands in for an empty address', () => {
    // This card's Luhn sum is 21, yet a body is built: the builder does not validate. It also
    // leaves the leading blank in `realName`.
    const body = buildSubmission({
      form: {
        ...EMPTY_FORM,
        realName: ' 李测试',
        idCard: '41010519900307001X',
        bankCard: '6222 0000 0000 0000 005',
        bankName: '测试银行',
      },
      nickname: '小李',
      phone: '13800000001',
      location: {latitude: 34.7, longitude: 113.6, province: '河南省', city: '郑州市', address: ''},
      avatarUrl: '/uploads/a.jpg',
      idCardFrontUrl: '/uploads/f.jpg',
      idCardBackUrl: '/uploads/b.jpg',
    });
    expect(body).toEqual({
      realName: ' 李测试',
      phone: '13800000001',
      nickname: '小李',
      idCard: '41010519900307001X',
      idCardFrontUrl: '/uploads/f.jpg',
      idCardBackUrl: '/uploads/b.jpg',
      bankCard: '6222000000000000005',
      bankName: '测试银行',
      locationProvince: '河南省',
      locationCity: '郑州市',
      locationDetail: '位置信息获取中',
      locationLatitude: 34.7,
      locationLongitude: 113.6,
      avatarUrl: '/uploads/a.jpg',
    });
  });
});
