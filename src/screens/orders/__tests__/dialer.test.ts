/*
 * Checks that a phone number is reduced to digits with an optional leading plus before it becomes
 * a tel link, and that other input is refused.
 */
import {Linking} from 'react-native';
import {openDialer, plainPhoneNumber} from '../../../platform/dialer';

describe('phone dialer', () => {
  beforeEach(() => {
    jest.clearAllMocks();
    jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });

  test.each([
    ['13800138000', '13800138000'],
    [' 138-0013-8000 ', '13800138000'],
    ['+8613800138000', '+8613800138000'],
    ['0371 6666 8888', '037166668888'],
  ])('opens %j as tel:%s', async (phone, number) => {
    await openDialer(phone);
    expect(Linking.openURL).toHaveBeenCalledWith(`tel:${number}`);
  });

  // Refusal has two forms: plainPhoneNumber returns null, while openDialer rejects, so its callers
  // must handle the error.
  test.each([
    '',
    '12',
    '138001380001234567',
    '*#06#',
    '13800138000;ext',
    'tel:13800138000',
    '10086,123',
    'javascript:x',
  ])('refuses %j without opening anything', async phone => {
    expect(plainPhoneNumber(phone)).toBeNull();
    await expect(openDialer(phone)).rejects.toThrow();
    expect(Linking.openURL).not.toHaveBeenCalled();
  });
});
